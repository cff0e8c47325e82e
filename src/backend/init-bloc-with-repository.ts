// Blocs whose one dependency is the ApiRepository get it from the service locator through here.
import { ApiRepository } from './api-repository';
import { locator } from '../platform/service-locator';

export interface RepositoryBloc {
  repository: ApiRepository;
}

/** Gives the bloc the registered ApiRepository and returns it, ready for its first event. */
export function initBlocWithRepository<B extends RepositoryBloc>(bloc: B): B {
  bloc.repository = locator.get(ApiRepository);
  return bloc;
}
