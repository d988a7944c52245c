/*
 * Stacks the galaxy turntable above the travel buttons, each in its own area set off from the
 * bottom by scaled distances. It keeps no state: planets and taps pass straight through, and the
 * one active flag goes to both children so that they pause and resume together.
 */
import { px } from '../../../common/extension/size-extension';
import { DiaryGalaxyStarSitOrnament } from './diary-galaxy-star-sit-ornament';
import { DiaryGalaxyTravelButtons } from './diary-galaxy-travel-buttons';
import styles from './galaxy.module.css';
import { type DiaryPlanetOrbitInput, GALAXY_TILT_DEGREES } from './galaxy-orbit-layout';

export interface DiaryGalaxyOverviewStackProps {
  planets: readonly DiaryPlanetOrbitInput[];
  onPlanetTap: (planet: DiaryPlanetOrbitInput) => void;
  onTravelTap: () => void;
  /**
   * Degrees the turntable's dashed rings are turned by; the default is the same angle the arc
   * around the central core uses.
   */
  tiltDegrees?: number;
  /** False while the map is not visible: its animations stop. */
  active?: boolean;
}

/** The turntable over the travel bar. */
export function DiaryGalaxyOverviewStack({
  planets,
  onPlanetTap,
  onTravelTap,
  tiltDegrees = GALAXY_TILT_DEGREES,
  active = true,
}: DiaryGalaxyOverviewStackProps) {
  return (
    <div className={styles.stack}>
      <div className={styles.turntableArea} style={{ bottom: px(190) }}>
        <DiaryGalaxyStarSitOrnament
          planets={planets}
          onPlanetTap={onPlanetTap}
          tiltDegrees={tiltDegrees}
          active={active}
        />
      </div>
      <div className={styles.travelArea} style={{ left: px(20), right: px(20), bottom: px(72) }}>
        <DiaryGalaxyTravelButtons onTravelTap={onTravelTap} active={active} />
      </div>
    </div>
  );
}
