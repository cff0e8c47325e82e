// The third step: religion, caste and the member's place. The place lists come from the backend one
// after another: the countries when the screen starts, a country's states when it is chosen, a
// state's districts when that is chosen.
import { useEffect, useMemo, useState } from 'react';
import type { ApiRepository } from '../../backend/api-repository';
import { encodeJson } from '../../backend/json';
import type { LookupItem } from '../../backend/records';
import { useBloc, useBlocListener } from '../../platform/bloc';
import { describe, logger } from '../../platform/logger';
import { AppForm, useFormController } from '../../ui/form';
import { validateSelection } from '../forms/form-validators';
import { lookupOption, optionKey } from '../forms/option-item';
import { casteOptions, religionOptions } from '../forms/option-lists';
import { SearchableDropdownField } from '../forms/searchable-dropdown-field';
import { RegistrationBloc } from './registration-bloc';
import { RegisterPersonalDetailsButtonPressed } from './registration-events';
import { pushEducationWork } from './registration-pages';
import { type RegistrationState, RegistrationStepSuccess } from './registration-states';
import { RegistrationStepPage, RowGap, useStepBusy } from './registration-step-page';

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

export function PersonalDetailsScreen({ repository }: { repository: PlaceRepository }) {
  const bloc = useBloc(RegistrationBloc);
  const busy = useStepBusy(bloc);
  const form = useFormController();
  const [autovalidate, setAutovalidate] = useState(false);
  const [religions] = useState(religionOptions);
  const [castes] = useState(casteOptions);
  const [countries, setCountries] = useState<LookupItem[]>([]);
  const [states, setStates] = useState<LookupItem[]>([]);
  const [districts, setDistricts] = useState<LookupItem[]>([]);
  // Religion and caste stand until the member picks them; the pickers show no choice at first.
  const [chosen, setChosen] = useState<PersonalDetails>({
    religion: 'Hindu',
    caste: 'SoranilBrahmin|Soranil-Brahmin',
  });
  const choose = (row: keyof PersonalDetails, value: string) => setChosen((c) => ({ ...c, [row]: value }));

  useEffect(() => {
    repository.fetchCountries().then(setCountries, (error: unknown) => {
      logger.print(`countries not loaded: ${describe(error)}`);
    });
  }, [repository]);

  useBlocListener<RegistrationState>(bloc, (next) => {
    if (next instanceof RegistrationStepSuccess) pushEducationWork();
  });

  // Choosing a place loads the places inside it. A new choice above clears nothing below: the
  // chosen state and district stay until chosen again.
  const chooseAndLoad =
    (
      row: 'country' | 'state',
      inner: string,
      fetch: (id: number) => Promise<LookupItem[]>,
      show: (list: LookupItem[]) => void,
    ) =>
    (value: string) => {
      choose(row, value);
      fetch(placeId(value)).then(
        (list) => {
          logger.print(placesText(list));
          show(list);
        },
        (error: unknown) => logger.print(`${inner} not loaded: ${describe(error)}`),
      );
    };
  const chooseCountry = chooseAndLoad('country', 'states', (id) => repository.fetchStates(id), setStates);
  const chooseState = chooseAndLoad(
    'state',
    'districts',
    (id) => repository.fetchDistricts(id),
    setDistricts,
  );

  const countryItems = useMemo(() => countries.map(lookupOption), [countries]);
  const stateItems = useMemo(() => states.map(lookupOption), [states]);
  const districtItems = useMemo(() => districts.map(lookupOption), [districts]);

  const submitPersonalDetails = () => {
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
          name="country"
        />
        <RowGap />
        <SearchableDropdownField
          items={stateItems}
          label="State"
          validator={validateSelection}
          onChanged={chooseState}
          name="state"
        />
        <RowGap />
        <SearchableDropdownField
          items={districtItems}
          label="District"
          validator={validateSelection}
          onChanged={(value) => choose('district', value)}
          name="district"
        />
        <RowGap />
      </AppForm>
    </RegistrationStepPage>
  );
}
