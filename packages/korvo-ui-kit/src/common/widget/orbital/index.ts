export {
  type ArcVerticalClip,
  arcClipBand,
  dashArray,
  EllipticalArcPainter,
  OrbitalEllipticalArcSandwich,
  type OrbitalEllipticalArcSandwichProps,
  OrbitalFullEllipticalArc,
  type OrbitalFullEllipticalArcProps,
  ovalFits,
} from './orbital-arcs';
export {
  OrbitalGlassSphere,
  type OrbitalGlassSphereProps,
  type OrbitalSphereStyle,
} from './orbital-glass-sphere';
