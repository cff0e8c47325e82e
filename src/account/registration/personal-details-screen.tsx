// The third step: religion, caste and the member's place. The place lists come from the backend one
// after another: the countries when the screen starts, a country's states when it is chosen, a
// state's districts when that is chosen.
import { useMemo, useRef, useState } from 'react';
import type { ApiRepository } from '../../backend/api-repository';
import { encodeJson } from '../../backend/json';
import type { LookupItem } from '../../backend/records';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import { describe, logger } from '../../platform/logger';
import { AppForm, useFormController } from '../../ui/form';
import { useCanSend } from '../../ui/send-once';
import { validateSelection } from '../forms/form-validators';
import { lookupOption, optionKey } from '../forms/option-item';
import { casteOptions, religionOptions } from '../forms/option-lists';
import { SearchableDropdownField } from '../forms/searchable-dropdown-field';
import { RegistrationBloc } from './registration-bloc';
import { RegisterPersonalDetailsButtonPressed } from './registration-events';
import { pushEducationWork } from './registration-pages';
import {
  RegisterProfileFailure,
  type RegistrationState,
  RegistrationStepSuccess,
} from './registration-states';
import { RegistrationStepPage, RowGap, StepErrorLine, useStepBusy } from './registration-step-page';
import { useRetriedList } from './retried-list';

export type PlaceRepository = Pick<ApiRepository, 'fetchCountries' | 'fetchStates' | 'fetchDistricts'>;

interface PersonalDetails {
  religion?: string;
  caste?: string;
  country?: string;
  state?: string;
  district?: string;
}

/** The id of a chosen place: the whole number before its "|". */
function placeId(value: string): number {
  return Number.parseInt(optionKey(value), 10);
}

function placesText(items: readonly LookupItem[]): string {
  return encodeJson(items.map((item) => item.toJson()));
}

/**
 * The places inside the latest choice of one row. Each choice makes the earlier answers stale: a
 * slow answer for the country chosen before must not offer its states under the new one. A list
 * that failed is asked for again when the member opens its picker.
 */
function useInnerPlaces(what: string) {
  const [places, setPlaces] = useState<LookupItem[]>([]);
  const latest = useRef(0);
  const failed = useRef<(() => Promise<LookupItem[]>) | undefined>(undefined);
  const [controls] = useState(() => {
    const load = (request: () => Promise<LookupItem[]>) => {
      const ticket = ++latest.current;
      failed.current = undefined;
      request().then(
        (list) => {
          if (ticket !== latest.current) return;
          logger.print(placesText(list));
          setPlaces(list);
        },
        (error: unknown) => {
          if (ticket !== latest.current) return;
          failed.current = request;
          logger.print(`${what} not loaded: ${describe(error)}`);
        },
      );
    };
    return {
      load,
      clear() {
        latest.current += 1;
        failed.current = undefined;
        setPlaces([]);
      },
      retryIfFailed() {
        if (failed.current) load(failed.current);
      },
    };
  });
  return { places, ...controls };
}

export function PersonalDetailsScreen({ repository }: { repository: PlaceRepository }) {
  const bloc = useBloc(RegistrationBloc);
  const state = useBlocState<RegistrationState>(bloc);
  const busy = useStepBusy(bloc);
  const canSend = useCanSend(bloc);
  const form = useFormController();
  const [autovalidate, setAutovalidate] = useState(false);
  const [religions] = useState(religionOptions);
  const [castes] = useState(casteOptions);
  const countries = useRetriedList('countries', () => repository.fetchCountries());
  const states = useInnerPlaces('states');
  const districts = useInnerPlaces('districts');
  // A new picker for every new place above it, so that a cleared choice is not shown.
  const [stateRow, setStateRow] = useState(0);
  const [districtRow, setDistrictRow] = useState(0);
  // Religion and caste stand until the member picks them; the pickers show no choice at first.
  const [chosen, setChosen] = useState<PersonalDetails>({
    religion: 'Hindu',
    caste: 'SoranilBrahmin|Soranil-Brahmin',
  });
  const choose = (row: keyof PersonalDetails, value: string) => setChosen((c) => ({ ...c, [row]: value }));

  useBlocListener<RegistrationState>(bloc, (next) => {
    if (next instanceof RegistrationStepSuccess) pushEducationWork();
  });

  // Choosing a place loads the places inside it. Another place clears the choices below it, which
  // belong to the earlier one; the same place again only loads its list again.
  const chooseCountry = (value: string) => {
    if (value !== chosen.country) {
      setChosen((c) => ({ ...c, country: value, state: undefined, district: undefined }));
      states.clear();
      districts.clear();
      setStateRow((n) => n + 1);
      setDistrictRow((n) => n + 1);
    }
    states.load(() => repository.fetchStates(placeId(value)));
  };
  const chooseState = (value: string) => {
    if (value !== chosen.state) {
      setChosen((c) => ({ ...c, state: value, district: undefined }));
      districts.clear();
      setDistrictRow((n) => n + 1);
    }
    districts.load(() => repository.fetchDistricts(placeId(value)));
  };

  const countryItems = useMemo(() => countries.items.map(lookupOption), [countries.items]);
  const stateItems = useMemo(() => states.places.map(lookupOption), [states.places]);
  const districtItems = useMemo(() => districts.places.map(lookupOption), [districts.places]);

  const submitPersonalDetails = () => {
    if (!canSend()) return;
    if (!form.validate()) {
      setAutovalidate(true);
      return;
    }
    const { religion, caste, country, state, district } = chosen;
    if (!religion || !caste || !country || !state || !district) return;
    bloc.add(
      new RegisterPersonalDetailsButtonPressed(
        religion,
        optionKey(caste),
        optionKey(country),
        optionKey(state),
        optionKey(district),
      ),
    );
  };

  return (
    <RegistrationStepPage
      title="Personal Details"
      busy={busy}
      actionLabel="NEXT"
      onAction={submitPersonalDetails}
      className="personal-details-screen"
    >
      <AppForm controller={form} autovalidate={autovalidate}>
        {state instanceof RegisterProfileFailure && (
          <>
            <StepErrorLine error={state.error} />
            <RowGap />
          </>
        )}
        <SearchableDropdownField
          items={religions}
          label="Religion"
          validator={validateSelection}
          onChanged={(value) => choose('religion', value)}
          name="religion"
        />
        <RowGap />
        <SearchableDropdownField
          items={castes}
          label="Caste"
          validator={validateSelection}
          onChanged={(value) => choose('caste', value)}
          name="caste"
        />
        <RowGap />
        <SearchableDropdownField
          items={countryItems}
          label="Country"
          validator={validateSelection}
          onChanged={chooseCountry}
          onOpened={countries.retryIfFailed}
          name="country"
        />
        <RowGap />
        <SearchableDropdownField
          key={`state-${stateRow}`}
          items={stateItems}
          label="State"
          validator={validateSelection}
          onChanged={chooseState}
          onOpened={states.retryIfFailed}
          name="state"
        />
        <RowGap />
        <SearchableDropdownField
          key={`district-${districtRow}`}
          items={districtItems}
          label="District"
          validator={validateSelection}
          onChanged={(value) => choose('district', value)}
          onOpened={districts.retryIfFailed}
          name="district"
        />
        <RowGap />
      </AppForm>
    </RegistrationStepPage>
  );
}
