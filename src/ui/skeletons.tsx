// Shimmering placeholders: one for a member card while a list loads, one for the own profile.
import { Shape, Shimmer } from './shimmer';
import { useScreenScaler } from './screen-scaler';
import './skeletons.css';

/**
 * Every size is a share of the screen width or a multiple of the text size or gap, so the
 * placeholder scales with the device. On a 400 wide screen the circle is 200, each bar in the
 * lower rows 160, and the three pills 3 * 120 = 360, which leaves 40 for paddings and gaps. Shapes
 * have flex "none", so they overflow a narrow row instead of shrinking. The test id sits outside
 * Shimmer, which draws its children twice and would double it.
 */
export function ListLoadingSkeleton() {
  const { gap: unit, textSize: t, screenWidth: w } = useScreenScaler();
  // The height follows the text size, so a bar keeps the proportions of the line it stands for.
  const bar = (width: number) => <Shape width={width} height={1.5 * t} />;
  return (
    <div className="list-loading-skeleton" data-testid="list-loading-skeleton">
      <Shimmer>
        <div className="skeleton-center">
          <Shape width={0.5 * w} height={0.5 * w} circle />
        </div>
        <div className="skeleton-bottom" style={{ padding: unit }}>
          <div className="skeleton-ends">
            {bar(0.4 * w)}
            {bar(0.4 * w)}
          </div>
          <div className="skeleton-ends" style={{ marginTop: unit }}>
            {bar(0.4 * w)}
            {bar(0.4 * w)}
          </div>
          <div className="skeleton-spread" style={{ marginTop: unit }}>
            <Shape width={0.3 * w} height={2.5 * t} radius={20} />
            <Shape width={0.3 * w} height={2.5 * t} radius={20} />
            <Shape width={0.3 * w} height={2.5 * t} radius={20} />
          </div>
        </div>
        <div className="skeleton-top" style={{ padding: unit }}>
          <div className="skeleton-ends">
            {bar(0.2 * w)}
            {bar(0.2 * w)}
          </div>
        </div>
      </Shimmer>
    </div>
  );
}

/**
 * The upper row needs 0.4w + 0.5w plus half a gap and the outer padding: at w = 400 that is 360,
 * leaving 40.
 */
export function ProfileLoadingSkeleton() {
  const { gap: unit, screenWidth: w } = useScreenScaler();
  // Only the bars after the first carry a top margin, so four bars have three gaps: 4 * 2 + 3 = 11
  // units.
  const fullBar = (first: boolean) => (
    <Shape width="100%" height={2 * unit} style={first ? undefined : { marginTop: unit }} />
  );
  return (
    <div
      className="profile-loading-skeleton"
      data-testid="profile-loading-skeleton"
      style={{ padding: unit }}
    >
      <Shimmer>
        <div className="skeleton-column">
          <div className="skeleton-profile-upper">
            <Shape width={0.4 * w} height={0.4 * w} circle />
            <div className="skeleton-column-inline" style={{ marginLeft: unit / 2 }}>
              <Shape width={0.5 * w} height={unit} />
              <Shape width={0.5 * w} height={unit} style={{ marginTop: unit }} />
            </div>
          </div>
          <div className="skeleton-profile-lower" style={{ padding: unit }}>
            <div>
              {fullBar(true)}
              {fullBar(false)}
              {fullBar(false)}
              {fullBar(false)}
            </div>
            <Shape width="100%" height={3 * unit} radius={20} />
          </div>
        </div>
      </Shimmer>
    </div>
  );
}
