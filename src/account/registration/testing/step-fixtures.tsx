// Shared pieces of the registration screens' component tests: their common set-up, a bloc whose
// events are recorded and whose states a test sets, and helpers for the form fields.
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiRepository } from '../../../backend/api-repository';
import { AuthenticationBloc } from '../../../backend/auth/authentication-bloc';
import { BlocProvider, type Emit, RepositoryProvider } from '../../../platform/bloc';
import { locator } from '../../../platform/service-locator';
import { appNavigator } from '../../../platform/navigation/app-navigator';
import { resetNavigator } from '../../../test-support/recording-nav';
import { ScreenScaler } from '../../../ui/screen-scaler';
import { RegistrationBloc } from '../registration-bloc';
import type { RegistrationEvent } from '../registration-events';
import type { RegistrationState } from '../registration-states';

export { pageNames } from '../../../test-support/recording-nav';

/**
 * The set-up every step screen test shares: Ionic in Material mode, a fixed screen size, a fresh
 * navigator stack and an empty locator before each test, and the rendered tree removed after it.
 * A file's own clean-up goes in `afterCleanup`, so that it runs once the screen is unmounted.
 */
export function setUpStepScreenTests(afterCleanup?: () => void): void {
  beforeAll(() => setupIonicReact({ mode: 'md' }));
  beforeEach(() => {
    useTestScreen();
    resetNavigator();
    locator.reset();
  });
  afterEach(() => {
    cleanup();
    ScreenScaler.setMeasure();
    afterCleanup?.();
  });
}

/** A RegistrationBloc that records its events and emits whatever state a test hands it. */
export class ScriptedRegistrationBloc extends RegistrationBloc {
  readonly events: RegistrationEvent[] = [];

  constructor() {
    super();
    this.repository = {} as ApiRepository;
  }

  protected override async handleEvent(
    event: RegistrationEvent | ScriptedState,
    emit: Emit<RegistrationState>,
  ) {
    if (event instanceof ScriptedState) emit(event.state);
    else this.events.push(event);
  }

  /** Shows the screen this state, as the real bloc would emit it. */
  async emitState(state: RegistrationState): Promise<void> {
    await act(async () => {
      this.add(new ScriptedState(state) as unknown as RegistrationEvent);
      await this.idle();
    });
  }
}

class ScriptedState {
  constructor(readonly state: RegistrationState) {}
}

function useTestScreen(): void {
  ScreenScaler.setMeasure(() => ({
    width: 400,
    height: 800,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    orientation: 'portrait',
  }));
}

/** The step as the root page of the navigator, so that pages put over it cover it. */
export function renderStep(
  screen: ReactElement,
  bloc: RegistrationBloc,
  wrap?: (el: ReactElement) => ReactElement,
) {
  const tree = (
    <BlocProvider type={RegistrationBloc} value={bloc}>
      {screen}
    </BlocProvider>
  );
  const page = appNavigator.rootComponent(() => (wrap ? wrap(tree) : tree));
  return render(page());
}

/** The root's providers, which the account step needs for its way to the login. */
export const withRoot = (tree: ReactElement) => (
  <BlocProvider type={AuthenticationBloc} value={AuthenticationBloc.instance}>
    <RepositoryProvider type={ApiRepository} create={() => new ApiRepository()}>
      {tree}
    </RepositoryProvider>
  </BlocProvider>
);

export const alertOpen = () => document.querySelector('ion-alert:not(.overlay-hidden)') !== null;

/** A button of the open alert, once it is there. */
export const alertButton = (text: string) =>
  waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-alert .alert-button')).find(
      (el) => el.textContent?.trim() === text,
    );
    if (!found) throw new Error(`no alert button ${text}`);
    return found;
  });

export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The Ionic host of a labelled field (text input, picker or drop-down). */
export async function field(label: string): Promise<HTMLElement> {
  return waitFor(() => {
    const host = Array.from(
      document.querySelectorAll<HTMLElement & { label?: string }>('ion-input, ion-select'),
    ).find((el) => el.label === label);
    if (!host) throw new Error(`no field labelled ${label}`);
    if (host.tagName === 'ION-INPUT' && !host.querySelector('input'))
      throw new Error(`${label} not rendered yet`);
    return host;
  });
}

/** The message shown under a field, if any. */
export async function messageOf(label: string): Promise<string | undefined> {
  const host = (await field(label)) as HTMLElement & { errorText?: string };
  return host.classList.contains('ion-invalid') ? host.errorText : undefined;
}

export async function typeInto(label: string, text: string): Promise<void> {
  const input = (await field(label)).querySelector('input') as HTMLInputElement;
  fireEvent.input(input, { target: { value: text } });
}

/** Opens a searchable picker and chooses the option with this label. */
export async function pick(label: string, option: string): Promise<void> {
  fireEvent.click(await field(label));
  const dialog = await waitFor(() => {
    const open = Array.from(
      document.querySelectorAll<HTMLElement>('ion-modal.searchable-dropdown-dialog'),
    ).find((el) => el.querySelector('.searchable-dropdown-title')?.textContent === label);
    if (!open || !within(open).queryByText(option)) throw new Error(`no option ${option} in ${label}`);
    return open;
  }, PICK_WAIT);
  fireEvent.click(within(dialog).getByText(option));
  await waitFor(async () => {
    if (((await field(label)) as HTMLIonInputElement).value !== option) throw new Error('not chosen yet');
  }, PICK_WAIT);
}

// a dialog's open and close animations take longer than the default second on a busy machine
const PICK_WAIT = { timeout: 5000 };

/** The labels a searchable picker offers right now. */
export async function optionsOf(label: string): Promise<string[]> {
  fireEvent.click(await field(label));
  const dialog = await waitFor(() => {
    const open = Array.from(
      document.querySelectorAll<HTMLElement>('ion-modal.searchable-dropdown-dialog'),
    ).find(
      (el) =>
        el.querySelector('.searchable-dropdown-title')?.textContent === label &&
        el.querySelector('ion-content'),
    );
    if (!open) throw new Error(`no dialog for ${label}`);
    return open;
  });
  const labels = Array.from(dialog.querySelectorAll('ion-item ion-label')).map((el) => el.textContent ?? '');
  fireEvent.click(within(dialog).getByText('Close'));
  await waitFor(() => {
    if (dialog.querySelector('ion-content')) throw new Error('still open');
  });
  return labels;
}

/** Chooses a value in a plain drop-down, as the member's pick in its popover would. */
export async function choosePlain(label: string, value: string): Promise<void> {
  const select = await field(label);
  act(() => {
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
}

/** The AppButton (or plain Ionic button) whose label is this text. */
function button(label: string): HTMLIonButtonElement {
  const found = Array.from(document.querySelectorAll<HTMLIonButtonElement>('ion-button')).find(
    (el) =>
      el.textContent === label ||
      Array.from(el.querySelectorAll('.app-text')).some((text) => text.textContent === label),
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

export function press(label: string): void {
  fireEvent.click(button(label));
}

/** Two taps in one task, before the screen can show anything of the first. */
export function pressTwiceAtOnce(target: string | HTMLElement): void {
  const el = typeof target === 'string' ? button(target) : target;
  act(() => {
    el.click();
    el.click();
  });
}

export function isDisabled(label: string): boolean {
  return button(label).disabled === true;
}
