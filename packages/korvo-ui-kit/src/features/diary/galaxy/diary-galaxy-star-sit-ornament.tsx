import { type PointerEvent, useEffect, useRef } from 'react';
import { px } from '../../../common/extension/size-extension';
import { assetUrl, KIT_PACKAGE } from '../../../common/utils/asset-gen-image';
import { guardPressRelease } from '../../../common/utils/press-release-guard';
import { OrbitalEllipticalArcSandwich, OrbitalFullEllipticalArc } from '../../../common/widget/orbital';
import { SText } from '../../../common/widget/s-text';
import { DiaryGalaxyOrbitPlanetSphere } from './diary-galaxy-orbit-planet-sphere';
import styles from './galaxy.module.css';
import {
  type DiaryPlanetOrbitInput,
  GALAXY_TILT_DEGREES,
  type GalaxyOrbitPlanetPlacement,
  labelShiftIntoScreen,
  PLANET_SLOT_HEIGHT,
  PLANET_SLOT_WIDTH,
} from './galaxy-orbit-layout';
import { TURNTABLE_CANVAS, TurntableMotion } from './galaxy-turntable-motion';

export interface DiaryGalaxyStarSitOrnamentProps {
  planets: readonly DiaryPlanetOrbitInput[];
  onPlanetTap: (planet: DiaryPlanetOrbitInput) => void;
  tiltDegrees?: number;
  /** False while the map is hidden: the ticker stops and resumes where it was. */
  active?: boolean;
}

const RINGS = [
  { width: 452, height: 348, alpha: 0.14 },
  { width: 354, height: 273, alpha: 0.22 },
  { width: 252, height: 194, alpha: 0.22 },
] as const;
const TAP_SLOP = 6;

/** One slot's label and the half width of its widest line, in slot pixels (0 when not known). */
export interface SlotLabel {
  readonly label: HTMLElement;
  halfWidth: number;
  /** The shift last written, so an unchanged one is not written again. */
  shift: string;
}

/** Where the canvas sits on the screen, measured when the map shows or resizes, never per frame. */
export interface LabelScreen {
  /** The screen x of the canvas's left edge. */
  canvasLeft: number;
  /** Screen pixels per canvas pixel. */
  unit: number;
  screenWidth: number;
  readonly labels: Map<HTMLElement, SlotLabel>;
}

/**
 * Writes one frame of placements into the slots; no React render. With `screen`, a label
 * that would run past the screen's edge is moved along to stay inside it.
 */
export function writePlacements(
  placements: readonly GalaxyOrbitPlanetPlacement[],
  slots: ReadonlyMap<DiaryPlanetOrbitInput, HTMLElement>,
  screen?: LabelScreen,
): void {
  placements.forEach((p, order) => {
    const slot = slots.get(p.input);
    if (!slot) return;
    const s = slot.style;
    s.transform = `translate3d(${p.left}px, ${p.top}px, 0) scale(${p.scale})`;
    s.opacity = String(Math.min(1, Math.max(0, p.opacity)));
    s.zIndex = String(order + 1);
    const fit = screen?.labels.get(slot);
    if (!screen || !fit || fit.halfWidth <= 0) return;
    // The slot scales about its centre, so its centre is where the layout put it.
    const unit = screen.unit * p.scale;
    const centre = screen.canvasLeft + (p.left + p.width / 2) * screen.unit;
    const dx = labelShiftIntoScreen(centre, fit.halfWidth * unit, screen.screenWidth) / unit;
    const shift = dx === 0 ? '' : `translateX(${dx.toFixed(2)}px)`;
    if (shift !== fit.shift) {
      fit.label.style.transform = shift;
      fit.shift = shift;
    }
  });
}

/**
 * Measures the canvas's place on the screen and each label's widest line; a hidden map
 * (nothing laid out) keeps what was measured before.
 */
function measureLabelScreen(
  host: HTMLElement,
  slots: ReadonlyMap<DiaryPlanetOrbitInput, HTMLElement>,
  screen: LabelScreen,
): void {
  const rect = host.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return;
  const unit = px(1);
  screen.unit = unit;
  screen.canvasLeft = rect.left + rect.width / 2 - (TURNTABLE_CANVAS.width / 2) * unit;
  screen.screenWidth = document.documentElement.clientWidth || window.innerWidth;
  const range = document.createRange();
  for (const slot of slots.values()) {
    const label = slot.children[1] as HTMLElement | undefined;
    if (!label) continue;
    const fit = screen.labels.get(slot) ?? { label, halfWidth: 0, shift: label.style.transform };
    screen.labels.set(slot, fit);
    const perSlotPixel = slot.getBoundingClientRect().width / PLANET_SLOT_WIDTH;
    if (perSlotPixel <= 0) continue;
    let widest = 0;
    for (const line of label.children) {
      if (line.textContent === '') continue;
      range.selectNodeContents(line);
      widest = Math.max(widest, range.getBoundingClientRect().width);
    }
    fit.halfWidth = widest / perSlotPixel / 2;
  }
}

/** One planet's slot: the sphere and its label. */
function PlanetSlot({
  input,
  slotRef,
}: {
  input: DiaryPlanetOrbitInput;
  slotRef: (el: HTMLElement | null) => void;
}) {
  return (
    <div
      ref={slotRef}
      className={styles.slot}
      style={{ width: PLANET_SLOT_WIDTH, height: PLANET_SLOT_HEIGHT }}
      data-planet-id={input.planetId}
      role="img"
      aria-label={input.name}
    >
      <div className={styles.slotSphere}>
        <DiaryGalaxyOrbitPlanetSphere unlocked={input.unlocked} />
      </div>
      <div className={styles.slotLabel}>
        <SText
          text={input.name}
          fontSize={12}
          lineHeight={16}
          color={0xebffffff}
          textAlign="center"
          maxLines={1}
        />
        {input.desc !== '' && (
          <>
            <div style={{ height: 1 }} />
            <SText
              text={input.desc}
              fontSize={10}
              lineHeight={14}
              color={0x8cffffff}
              textAlign="center"
              maxLines={1}
            />
          </>
        )}
      </div>
    </div>
  );
}

/** The central glowing core with its ring and the floating ornament. */
function CentralStarSit({ floatRef }: { floatRef: (el: HTMLElement | null) => void }) {
  return (
    <div className={styles.centre}>
      <OrbitalEllipticalArcSandwich
        glow={<div className={styles.coreGlow} />}
        sphere={<div className={styles.coreDisc} />}
        arcWidth={130}
        arcHeight={65}
        strokeWidth={0.76}
        rotation={GALAXY_TILT_DEGREES}
      />
      <div className={styles.starSitBand}>
        <img
          ref={floatRef}
          src={assetUrl('assets/images/diary/star_sit.webp', KIT_PACKAGE)}
          alt=""
          width={81}
          height={86}
          draggable={false}
          style={{ objectFit: 'contain' }}
        />
      </div>
    </div>
  );
}

/**
 * The turntable. React draws the slots once per planet list; one animation-frame
 * ticker moves them by writing their style.
 */
export function DiaryGalaxyStarSitOrnament({
  planets,
  onPlanetTap,
  tiltDegrees = GALAXY_TILT_DEGREES,
  active = true,
}: DiaryGalaxyStarSitOrnamentProps) {
  const motion = useRef<TurntableMotion | null>(null);
  motion.current ??= new TurntableMotion(planets);
  const slots = useRef(new Map<DiaryPlanetOrbitInput, HTMLElement>());
  const floatEl = useRef<HTMLElement | null>(null);
  const canvas = useRef<HTMLDivElement | null>(null);
  const onTap = useRef(onPlanetTap);
  onTap.current = onPlanetTap;
  const gesture = useRef<{ id: number; startX: number; lastX: number; panning: boolean } | null>(null);
  const host = useRef<HTMLDivElement | null>(null);
  const screen = useRef<LabelScreen>({ canvasLeft: 0, unit: 1, screenWidth: 0, labels: new Map() });

  useEffect(() => {
    const m = motion.current as TurntableMotion;
    m.setPlanets(planets);
    // Measured again for the new slots when the map shows.
    screen.current.labels.clear();
    writePlacements(m.placements, slots.current);
  }, [planets]);

  useEffect(() => {
    if (!active) return;
    const m = motion.current as TurntableMotion;
    const measure = () => {
      if (host.current) measureLabelScreen(host.current, slots.current, screen.current);
    };
    // Measured as the map shows, when it resizes and once the fonts have come.
    measure();
    let alive = true;
    void document.fonts?.ready.then(() => alive && measure());
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (host.current) resize?.observe(host.current);
    // Elapsed time goes on from where a pause left it.
    const base = performance.now() - m.elapsed;
    let frame = 0;
    const tick = (now: number) => {
      m.tick(now - base);
      writePlacements(m.placements, slots.current, screen.current);
      const el = canvas.current;
      // The motion state, for whoever watches the turntable (tests, tools); written on change only.
      if (el && el.dataset.mode !== m.mode) el.dataset.mode = m.mode;
      const f = floatEl.current;
      if (f) f.style.transform = `translateY(${Math.sin((2 * Math.PI * m.elapsed) / 5000) * 7}px)`;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      alive = false;
      resize?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [active, planets]);

  const canvasPoint = (e: PointerEvent) => {
    const rect = canvas.current?.getBoundingClientRect();
    if (!rect || rect.width === 0 || rect.height === 0) return null;
    return {
      x: ((e.clientX - rect.left) * TURNTABLE_CANVAS.width) / rect.width,
      y: ((e.clientY - rect.top) * TURNTABLE_CANVAS.height) / rect.height,
    };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (gesture.current) return;
    gesture.current = { id: e.pointerId, startX: e.clientX, lastX: e.clientX, panning: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const m = motion.current;
    if (!g || !m || g.id !== e.pointerId) return;
    if (!g.panning) {
      if (Math.abs(e.clientX - g.startX) < TAP_SLOP) return;
      g.panning = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      m.panStart();
    }
    m.panUpdate(e.clientX - g.lastX);
    g.lastX = e.clientX;
    writePlacements(m.placements, slots.current, screen.current);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const m = motion.current;
    if (!g || !m || g.id !== e.pointerId) return;
    gesture.current = null;
    if (g.panning) {
      m.panEnd();
      return;
    }
    const p = canvasPoint(e);
    const hit = p && m.tapUp(p.x, p.y);
    if (!hit) return;
    // A tap that opens a page acts on release: the browser's click after it must not reach that page.
    guardPressRelease(e.pointerId, { released: true });
    onTap.current(hit);
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (g.panning) motion.current?.panEnd();
  };

  return (
    <div ref={host} className={styles.turntableHost}>
      <div className={styles.canvasScale} style={{ transform: `translate(-50%, -50%) scale(${px(1)})` }}>
        <div
          ref={canvas}
          className={styles.canvas}
          style={{ width: TURNTABLE_CANVAS.width, height: TURNTABLE_CANVAS.height }}
          role="application"
          aria-label="星系转盘"
          data-testid="galaxy-turntable"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
        >
          {RINGS.map((r) => (
            <div key={r.width} className={styles.ring}>
              <OrbitalFullEllipticalArc
                width={r.width}
                height={r.height}
                strokeWidth={1}
                rotation={tiltDegrees}
                color={Math.round(r.alpha * 255) * 0x1000000 + 0xffffff}
                dashPattern={[2, 6]}
              />
            </div>
          ))}
          <div className={styles.planets}>
            {planets.map((input, i) => (
              <PlanetSlot
                key={`${input.planetId}-${i}`}
                input={input}
                slotRef={(el) => {
                  if (el) slots.current.set(input, el);
                  else slots.current.delete(input);
                }}
              />
            ))}
          </div>
          <CentralStarSit
            floatRef={(el) => {
              floatEl.current = el;
            }}
          />
        </div>
      </div>
    </div>
  );
}
