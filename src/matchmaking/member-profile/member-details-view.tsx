// The body of another member's profile: five sections of the detail the backend sent, or the
// progress and failure states while it loads.
import { useEffect } from 'react';
import type { ProfileDetail } from '../../backend/records';
import { useBloc, useBlocState } from '../../platform/bloc';
import { cssColor, white } from '../../theme/colors';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { CircularProgressIndicator } from '../../ui/progress-view';
import { useScreenScaler } from '../../ui/screen-scaler';
import { truncateWithEllipsis } from '../../ui/text';
import { fullName, joinPresent } from '../member-texts';
import {
  MemberDataBloc,
  MemberDataLoaded,
  MemberDataLoading,
  type MemberDataState,
  UserDataLoadFailure,
} from './member-data-bloc';

export interface MemberDetailsViewProps {
  /**
   * Receives the photo ids once the detail is in, or an empty list when the detail has none. It is
   * a dependency of the effect that calls it, so pass a stable function: a new one on each render
   * would be called again after each render.
   */
  onPhotosLoaded: (photoIds: number[]) => void;
}

type Row = readonly [label: string, value: string];

/**
 * A section carries either `about` or `rows`. The view tests `about` against undefined, so an
 * empty about text still takes the text branch and any rows beside it would not be drawn.
 */
interface Section {
  title: string;
  codePoint: number;
  accent: number;
  about?: string;
  rows?: readonly Row[];
}

/**
 * Tests for undefined, not for truthiness, so a count of zero survives: 0 gives "0", while an
 * unknown count gives an empty value.
 */
const number = (n: number | undefined) => (n === undefined ? '' : String(n));

/** The five sections of a detail; a missing value shows as empty, a composed one keeps its present parts. */
export function detailSections(d: ProfileDetail): Section[] {
  // The order here is the order on the screen. Titles serve as React keys, so they must differ
  // from one another, and their trimmed form becomes `data-section`: " Basic Details" is found as
  // "Basic Details". Labels are the keys of the rows and must differ within their section.
  return [
    {
      title: ` About ${d.name ?? ''}`,
      codePoint: 0xe55c,
      accent: 0xff448aff,
      about: truncateWithEllipsis(400, d.aboutMe),
    },
    {
      title: ' Basic Details',
      codePoint: 0xea3c,
      accent: 0xffffab40,
      rows: [
        ['Name', fullName(d)],
        ['Gotra', d.gotra ?? ''],
        ['Marital Status', d.maritalStatus ?? ''],
        ['Age/Height', joinPresent('/', d.age, d.height)],
        ['Gender', d.gender ?? ''],
        ['Mother Tongue', d.motherTongue ?? ''],
        ['Body Type', d.bodyType ?? ''],
      ],
    },
    {
      title: ' Education & Work',
      codePoint: 0xe9a8,
      accent: 0xff69f0ae,
      rows: [
        ['Education', d.qualification ?? ''],
        ['Degree', d.specialization ?? ''],
        ['Occupation', d.designation ?? ''],
        ['Income Range', d.annualIncome ?? ''],
      ],
    },
    {
      title: ' Family Details',
      codePoint: 0xe8f5,
      accent: 0xffff5252,
      rows: [
        ['Religion', d.religion ?? ''],
        ['Caste', d.caste ?? ''],
        ['Brother', number(d.numberOfBrother)],
        ['Sister', number(d.numberOfSisters)],
        ['Native', joinPresent(', ', d.district, d.state, d.country)],
      ],
    },
    {
      title: ' Lifestyle',
      codePoint: 0xe969,
      accent: 0xffe040fb,
      rows: [
        ['Drink', d.drink ?? ''],
        ['Smoke', d.smoke ?? ''],
        ['Eating Habbit', d.eatingHabbit ?? ''],
      ],
    },
  ];
}

/**
 * Reads the bloc from the provider above it and never starts the load itself; the screen adds the
 * load event when it creates the bloc. Each state of the bloc has its own branch below.
 */
export function MemberDetailsView({ onPhotosLoaded }: MemberDetailsViewProps) {
  const bloc = useBloc(MemberDataBloc);
  const state = useBlocState<MemberDataState>(bloc);
  const scaler = useScreenScaler();
  // Undefined in the other states. While the bloc stays in one loaded state this is the same
  // object on every render, which lets the effect below use it as a dependency.
  const loaded = state instanceof MemberDataLoaded ? state : undefined;

  // Hands the ids to the parent after the render has been committed, since the callback sets state
  // in the parent and React does not allow that while a child is rendering. It runs again only
  // when the loaded state or the callback changes.
  useEffect(() => {
    if (loaded) onPhotosLoaded(loaded.posts.photos ?? []);
  }, [loaded, onPhotosLoaded]);

  // The early returns start here, after the last hook, because React needs the same hooks in the
  // same order on every render, whatever the state.
  if (state instanceof MemberDataLoading) {
    return (
      <div className="member-details-centre" data-testid="member-details-loading">
        <CircularProgressIndicator strokeWidth={4} />
      </div>
    );
  }
  // The wording is the same for every failure; the error text held by the state is not shown.
  if (state instanceof UserDataLoadFailure) {
    return (
      <div className="member-details-centre">
        <AppText text="Failed to fetch profile" useColor={false} textAlign="center" />
      </div>
    );
  }
  // What remains is the uninitialized state, before the load event has been handled: an empty
  // element, without a progress circle.
  if (!loaded) return <div />;

  const block = scaler.safeBlockHorizontal;
  // Worked out from the detail on each render and not stored, so it cannot drift from the state.
  // The divider after a section is skipped for the last one, so five sections are parted by four
  // lines.
  const sections = detailSections(loaded.posts);
  return (
    <div
      className="member-details"
      style={{ padding: 3 * scaler.safeBlockVertical }}
      data-testid="member-details"
    >
      {sections.map((section, i) => (
        <section key={section.title} className="member-details-section" data-section={section.title.trim()}>
          <header className="member-details-header">
            <span
              className="member-details-badge"
              style={{ width: 7.2 * block, height: 7.2 * block, backgroundColor: cssColor(section.accent) }}
            >
              <Icon codePoint={section.codePoint} size={4 * block} color={white} />
            </span>
            <AppText text={section.title} fontWeight={700} fontSize={4.8 * block} useColor={false} />
          </header>
          <div
            className="member-details-rows"
            style={{ paddingLeft: 10 * block, paddingTop: 2 * scaler.safeBlockVertical, gap: 1.5 * block }}
          >
            {section.about !== undefined ? (
              <AppText text={section.about} useColor={false} className="member-details-about" />
            ) : (
              section.rows?.map(([label, value]) => (
                <div className="member-details-row" key={label}>
                  <AppText text={`${label} : `} useColor={false} className="member-details-label" />
                  <AppText text={value} useColor={false} className="member-details-value" />
                </div>
              ))
            )}
          </div>
          {i < sections.length - 1 && <hr className="member-details-divider" />}
        </section>
      ))}
    </div>
  );
}
