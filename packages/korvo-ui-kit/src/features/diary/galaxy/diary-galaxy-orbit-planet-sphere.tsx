import { assetUrl, KIT_PACKAGE } from '../../../common/utils/asset-gen-image';
import { OrbitalGlassSphere } from '../../../common/widget/orbital';

export interface DiaryGalaxyOrbitPlanetSphereProps {
  unlocked: boolean;
  /** Degrees the sphere's ring is turned by; untilted on the turntable. */
  rotation?: number;
}

/** A planet's glass sphere: clear when collected, frosted with a question mark when not. */
export function DiaryGalaxyOrbitPlanetSphere({ unlocked, rotation = 0 }: DiaryGalaxyOrbitPlanetSphereProps) {
  return (
    <div style={{ width: 66, height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <OrbitalGlassSphere
        rotation={rotation}
        style={unlocked ? 'gradient' : 'frosted'}
        image={
          unlocked ? undefined : (
            <img
              src={assetUrl('assets/images/diary/question.webp', KIT_PACKAGE)}
              alt=""
              width={17}
              height={19}
              draggable={false}
              style={{ objectFit: 'contain' }}
            />
          )
        }
      />
    </div>
  );
}
