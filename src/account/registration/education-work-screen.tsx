// The fourth step: the highest qualification, a specialisation of it, a profession and an income
// range; the first and the last are required. The three lists come from the backend at the start.
import { useMemo, useState } from 'react';
import type { ApiRepository } from '../../backend/api-repository';
import type { KeyValueItem } from '../../backend/records';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import { AppForm, useFormController } from '../../ui/form';
import { useCanSend } from '../../ui/send-once';
import { validateSelection } from '../forms/form-validators';
import { keyValueOption, optionKey } from '../forms/option-item';
import { IncomeRangeOptions } from '../forms/option-lists';
import { SearchableDropdownField } from '../forms/searchable-dropdown-field';
import { RegistrationBloc } from './registration-bloc';
import { RegisterEducationDetailsButtonPressed } from './registration-events';
import { pushProfilePhoto } from './registration-pages';
import {
  RegisterProfileFailure,
  type RegistrationState,
  RegistrationStepSuccess,
} from './registration-states';
import { RegistrationStepPage, RowGap, StepErrorLine, useStepBusy } from './registration-step-page';
import { useRetriedList } from './retried-list';

/**
 * Only the three list calls are required, so any object with these methods will do, as in the
 * screen's test.
 */
export type EducationRepository = Pick<
  ApiRepository,
  'fetchQualifications' | 'fetchSpecializations' | 'fetchProfessions'
>;

/** A specialisation's "Value" is its own code, "|" and the code of the qualification it belongs to. */
export function specializationsOf(all: readonly KeyValueItem[], qualificationCode: string): KeyValueItem[] {
  // Filtering keeps the backend's order. With the code BA, "BAEconomics|BA" splits into
  // BAEconomics and BA and is kept, while "BEComputers|BE" is dropped.
  return all.filter((item) => {
    // A missing value becomes an empty text, which splits into one part and is therefore dropped,
    // like a value without "|".
    const parts = (item.value ?? '').split('|');
    return parts.length >= 2 && parts[1] === qualificationCode;
  });
}

/**
 * Each field holds the option as the picker gave it, code first and then "|"; the code is cut out
 * only when the step is sent. Undefined means that nothing is chosen.
 */
interface EducationDetails {
  qualification?: string;
  specialization?: string;
  profession?: string;
  incomeRange?: string;
}

/**
 * Choices gather in one object, NEXT turns them into a single event, and the bloc's answer decides
 * what happens next: a failure shows as a line above the rows, a success opens the photo step.
 */
export function EducationWorkScreen({ repository }: { repository: EducationRepository }) {
  const bloc = useBloc(RegistrationBloc);
  const state = useBlocState<RegistrationState>(bloc);
  const busy = useStepBusy(bloc);
  const canSend = useCanSend(bloc);
  const form = useFormController();
  const [autovalidate, setAutovalidate] = useState(false);
  // Built once by the initialiser, so the picker gets the same array on every render.
  const [incomeRanges] = useState(() => new IncomeRangeOptions().list());
  // A failed request leaves the screen usable: opening the list's picker calls retryIfFailed,
  // which asks again.
  const qualifications = useRetriedList('qualifications', () => repository.fetchQualifications());
  const specializations = useRetriedList('specializations', () => repository.fetchSpecializations());
  const professions = useRetriedList('professions', () => repository.fetchProfessions());
  // "None|None" never reaches the event: the qualification row requires a choice first.
  const [chosen, setChosen] = useState<EducationDetails>({ qualification: 'None|None' });
  // A new qualification starts a new specialisation picker, so that no cleared choice stays shown.
  const [qualificationChoices, setQualificationChoices] = useState(0);

  // The next page waits for the bloc's success state, not for the tap, so a refused step keeps the
  // member here with the choices intact.
  useBlocListener<RegistrationState>(bloc, (next) => {
    if (next instanceof RegistrationStepSuccess) pushProfilePhoto();
  });

  const chooseQualification = (value: string) => {
    // The specialisation belongs to the earlier qualification and must go with it, or BAEnglish
    // could be sent along with BE. Profession and income range are kept.
    setChosen((c) => ({ ...c, qualification: value, specialization: undefined }));
    // The count is the key of the specialisation row, so each step makes React build that row
    // anew. Above zero it also tells a real choice from the initial "None|None". Picking the same
    // qualification again counts too and clears the specialisation.
    setQualificationChoices((n) => n + 1);
  };

  // Worked out from both lists, so that specialisations arriving after the qualification was
  // chosen are offered too.
  const chosenQualification = qualificationChoices > 0 ? chosen.qualification : undefined;
  // Empty until a qualification is picked, even if all specialisations have arrived. With BA
  // chosen, only those ending in "|BA" are offered.
  const specializationItems = useMemo(
    () =>
      chosenQualification === undefined
        ? []
        : specializationsOf(specializations.items, optionKey(chosenQualification)).map(keyValueOption),
    [specializations.items, chosenQualification],
  );
  // Memoised so that the options keep their identity until the list itself changes, instead of
  // being new on every render.
  const qualificationItems = useMemo(() => qualifications.items.map(keyValueOption), [qualifications.items]);
  const professionItems = useMemo(() => professions.items.map(keyValueOption), [professions.items]);

  // The checks run in a fixed order: whether a send is allowed at all, then whether the rows are
  // valid, and only then are the choices read.
  const submitEducationDetails = () => {
    if (!canSend()) return;
    if (!form.validate()) {
      // Validation while editing starts with the first refused NEXT, so a form that was never
      // submitted does not begin with it on.
      setAutovalidate(true);
      return;
    }
    const { qualification, specialization, profession, incomeRange } = chosen;
    // Narrows the optional fields to strings. It does not catch a missing qualification, because
    // "None|None" is a non-empty text; the row's validator has to do that, so keep it on the row.
    if (!qualification || !incomeRange) return;
    // Optional rows go out as null when unset: BE with no specialisation or profession sends BE,
    // null, null and the income code.
    bloc.add(
      new RegisterEducationDetailsButtonPressed(
        optionKey(qualification),
        specialization ? optionKey(specialization) : null,
        profession ? optionKey(profession) : null,
        optionKey(incomeRange),
      ),
    );
  };

  return (
    <RegistrationStepPage
      title="Education & Work Details"
      busy={busy}
      actionLabel="NEXT"
      onAction={submitEducationDetails}
      className="education-work-screen"
    >
      <AppForm controller={form} autovalidate={autovalidate}>
        {state instanceof RegisterProfileFailure && (
          <>
            <StepErrorLine error={state.error} />
            <RowGap />
          </>
        )}
        <SearchableDropdownField
          items={qualificationItems}
          label="Highest Qualification"
          validator={validateSelection}
          onChanged={chooseQualification}
          onOpened={qualifications.retryIfFailed}
          name="qualification"
        />
        <RowGap />
        <SearchableDropdownField
          key={qualificationChoices}
          items={specializationItems}
          label="Specialization"
          onChanged={(value) => setChosen((c) => ({ ...c, specialization: value }))}
          onOpened={specializations.retryIfFailed}
          name="specialization"
        />
        <RowGap />
        <SearchableDropdownField
          items={professionItems}
          label="Profession"
          onChanged={(value) => setChosen((c) => ({ ...c, profession: value }))}
          onOpened={professions.retryIfFailed}
          name="profession"
        />
        <RowGap />
        <SearchableDropdownField
          items={incomeRanges}
          label="Income Range"
          validator={validateSelection}
          onChanged={(value) => setChosen((c) => ({ ...c, incomeRange: value }))}
          name="incomeRange"
        />
        <RowGap />
      </AppForm>
    </RegistrationStepPage>
  );
}
