// The second step: marital status, gotra, height, body type, physical appearance and disability.
// A member whose registration is pending continues here.
import { useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import { AppForm, useFormController } from '../../ui/form';
import { useCanSend } from '../../ui/send-once';
import { validateRequired, validateSelection } from '../forms/form-validators';
import { optionKey } from '../forms/option-item';
import {
  bodyTypeOptions,
  disabilityOptions,
  GotraOptions,
  HeightOptions,
  maritalStatusOptions,
  physicalAppearanceOptions,
} from '../forms/option-lists';
import { SearchableDropdownField } from '../forms/searchable-dropdown-field';
import { PlainDropdownField } from './plain-dropdown-field';
import { RegistrationBloc } from './registration-bloc';
import { RegisterBasicDetailsButtonPressed } from './registration-events';
import { pushPersonalDetails } from './registration-pages';
import {
  RegisterProfileFailure,
  type RegistrationState,
  RegistrationStepSuccess,
} from './registration-states';
import { RegistrationStepPage, RowGap, StepErrorLine, useStepBusy } from './registration-step-page';

/**
 * Every row is optional because gotra and height start out unchosen. The keys double as the row
 * names that `choose` accepts.
 */
interface BasicDetails {
  maritalStatus?: string;
  gotra?: string;
  height?: string;
  bodyType?: string;
  physicalAppearance?: string;
  disability?: string;
}

export function BasicDetailsScreen() {
  const bloc = useBloc(RegistrationBloc);
  const state = useBlocState<RegistrationState>(bloc);
  const busy = useStepBusy(bloc);
  const canSend = useCanSend(bloc);
  const form = useFormController();
  // Stays off until a press has failed validation, so a newly opened form does not greet the
  // member with errors on rows not yet touched.
  const [autovalidate, setAutovalidate] = useState(false);
  // The initialiser function runs on the first render only, so the option lists are built once and
  // the fields receive the same arrays on later renders.
  const [lists] = useState(() => ({
    maritalStatus: maritalStatusOptions(),
    gotra: new GotraOptions().list(),
    height: new HeightOptions().list(),
    bodyType: bodyTypeOptions(),
    physicalAppearance: physicalAppearanceOptions(),
    disability: disabilityOptions(),
  }));
  // Gotra and height are left out on purpose of the presets: they stay undefined, so the member
  // has to pick them before anything is sent.
  const [chosen, setChosen] = useState<BasicDetails>({
    maritalStatus: 'Unmarried',
    bodyType: 'Average',
    physicalAppearance: 'Fair',
    disability: 'None',
  });
  // Returns a handler for one row, so `choose('gotra')` can be passed directly as `onChanged`. The
  // update builds on the latest state `c` rather than on the rendered `chosen`, so two changes
  // before the next render are both kept.
  const choose = (row: keyof BasicDetails) => (value: string) => setChosen((c) => ({ ...c, [row]: value }));

  // Navigation belongs in the listener because it answers an emitted state; done while rendering,
  // any later render in the success state could push the page again.
  useBlocListener<RegistrationState>(bloc, (next) => {
    if (next instanceof RegistrationStepSuccess) pushPersonalDetails();
  });

  // Runs on each press of NEXT, in a fixed order: may it send, is the form valid, are all values
  // present, and only then the event. The outcome comes back as a bloc state, not as a result
  // here.
  const submitBasicDetails = () => {
    if (!canSend()) return;
    if (!form.validate()) {
      setAutovalidate(true);
      return;
    }
    const { maritalStatus, gotra, height, bodyType, physicalAppearance, disability } = chosen;
    // Narrows the six optional values to plain strings for the event and also stops on an empty
    // one. It shows no message itself; that is the work of the row validators above.
    if (!maritalStatus || !gotra || !height || !bodyType || !physicalAppearance || !disability) return;
    // All six arguments are strings matched by position, so swapping two would still compile and
    // send wrong details. Only the height is converted, to its option key; the others go out
    // exactly as chosen.
    bloc.add(
      new RegisterBasicDetailsButtonPressed(
        maritalStatus,
        gotra,
        optionKey(height),
        bodyType,
        physicalAppearance,
        disability,
      ),
    );
  };

  // The four plain drop-downs are given their value from `chosen`, which is how the presets
  // appear. The two searchable ones only report their choice through `onChanged`, so a preset for
  // gotra or height in `chosen` would be sent without being shown. The error line follows the
  // current state and disappears as soon as the bloc leaves the failure, for example when the next
  // attempt starts loading.
  return (
    <RegistrationStepPage
      title="Basic Details"
      busy={busy}
      actionLabel="NEXT"
      onAction={submitBasicDetails}
      className="basic-details-screen"
    >
      <AppForm controller={form} autovalidate={autovalidate}>
        {state instanceof RegisterProfileFailure && <StepErrorLine error={state.error} />}
        <RowGap />
        <PlainDropdownField
          label="Marital Status"
          items={lists.maritalStatus}
          value={chosen.maritalStatus}
          onChanged={choose('maritalStatus')}
          validator={validateRequired}
          name="maritalStatus"
        />
        <RowGap />
        <SearchableDropdownField
          items={lists.gotra}
          label="Gotra"
          validator={validateSelection}
          onChanged={choose('gotra')}
          name="gotra"
        />
        <RowGap />
        <SearchableDropdownField
          items={lists.height}
          label="Height"
          validator={validateSelection}
          onChanged={choose('height')}
          name="height"
        />
        <RowGap />
        <PlainDropdownField
          label="Body Type"
          items={lists.bodyType}
          value={chosen.bodyType}
          onChanged={choose('bodyType')}
          validator={validateRequired}
          name="bodyType"
        />
        <RowGap />
        <PlainDropdownField
          label="Physical Appearence"
          items={lists.physicalAppearance}
          value={chosen.physicalAppearance}
          onChanged={choose('physicalAppearance')}
          validator={validateRequired}
          name="physicalAppearance"
        />
        <RowGap />
        <PlainDropdownField
          label="Any Disability"
          items={lists.disability}
          value={chosen.disability}
          onChanged={choose('disability')}
          validator={validateRequired}
          name="disability"
        />
        <RowGap />
      </AppForm>
    </RegistrationStepPage>
  );
}
