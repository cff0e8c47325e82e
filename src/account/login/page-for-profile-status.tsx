// Where a successful login leads, by the member status of the token answer (compared exactly).
import type { ReactElement } from 'react';
import { HomeScreen } from '../../app/home/home-screen';
import { BasicDetailsPage } from '../registration/registration-pages';

export interface StatusPage {
  name: string;
  build: () => ReactElement;
}

export function pageForProfileStatus(status: string): StatusPage {
  if (status === 'Active') return { name: 'home', build: () => <HomeScreen /> };
  if (status === 'Pending') return { name: 'registration', build: () => <BasicDetailsPage /> };
  return { name: 'empty', build: () => <div className="empty-page" /> };
}
