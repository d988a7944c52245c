/*
 * Draws a small glass ball with an elliptical orbit around it. The `style` selects the ball's fill
 * and inner shadow and whether a glow lies behind. The finished ball and glow go as nodes to
 * OrbitalEllipticalArcSandwich, which stacks them between the two halves of the orbit.
 */
import type { ReactNode } from 'react';
import { px } from '../../extension/size-extension';
import { SShadow } from '../../utils/s-shadow';
import { SContainer } from '../s-container';
import { OrbitalEllipticalArcSandwich } from './orbital-arcs';

export type OrbitalSphereStyle = 'frosted' | 'gradient';

export interface OrbitalGlassSphereProps {
  /**
   * Shown only in the frosted ball; the gradient branch doesn't use it.
   */
  image?: ReactNode;
  /** Degrees. */
  rotation: number;
  style: OrbitalSphereStyle;
}

/** The small glass planet with its orbit passing behind and in front of it. */
export function OrbitalGlassSphere({ image, rotation, style }: OrbitalGlassSphereProps) {
  const d = px(42);
  const sphere =
    style === 'frosted' ? (
      <SContainer
        width={d}
        height={d}
        borderRadius={px(21)}
        color={0x3dffffff}
        innerShadow={new SShadow(0x99ffffff, px(14.25), px(4.27), px(4.27))}
        backdropBlur={8}
        data-sphere="frosted"
        child={
          image !== undefined ? (
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {image}
            </div>
          ) : undefined
        }
      />
    ) : (
      <SContainer
        width={d}
        height={d}
        borderRadius={px(21)}
        gradient={{ colors: [0xffffe298, 0xffb6e3ff], begin: 'topCenter', end: 'bottomCenter' }}
        innerShadow={new SShadow(0x99ffffff, px(15.83), px(4.75), px(4.75))}
        data-sphere="gradient"
      />
    );
  // The glow box has no fill, so only its shadow paints. For the frosted style it stays undefined,
  // and the sandwich then leaves out the glow layer altogether.
  const glow =
    style === 'gradient' ? (
      <SContainer width={d} height={d} borderRadius={d / 2} shadow={new SShadow(0xffffffff, px(7.2), 0, 0)} />
    ) : undefined;
  // The box is as wide as the orbit (66) and as high as the ball (42). The orbit turns through a
  // CSS transform, so its tilted ends take no part in layout.
  return (
    <div style={{ width: px(66), height: px(42), position: 'relative', display: 'flex', flexShrink: 0 }}>
      <OrbitalEllipticalArcSandwich
        glow={glow}
        sphere={sphere}
        arcWidth={px(66)}
        arcHeight={px(33)}
        strokeWidth={px(0.5)}
        rotation={rotation}
      />
    </div>
  );
}
