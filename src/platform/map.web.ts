// The browser has no map tiles to draw (and tests may assume no network), so the map is drawn
// from the scheme's own data: a plain ground with a faint grid, the path line, the rider's dot
// and the markers as pressable pictures, under a Web-Mercator camera that the rider drags,
// wheels and pinches. The container carries its centre and zoom as data attributes.
import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Image,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { location } from './location';
import type { LatLng, MapHandle, MapMarkerItem, MapViewProps } from './map';
import {
  clampZoom,
  interpolate,
  panBy,
  type Point,
  type Size,
  toScreen,
  type View2D,
  zoomAbout,
} from './mapGeometry';

/** Movement in pixels after which a press becomes a drag (and no longer taps a marker). */
const DRAG_THRESHOLD = 6;
/** Zoom levels per pixel of wheel travel. */
const WHEEL_ZOOM_PER_PIXEL = 1 / 250;
/**
 * Screen pixels between two grid lines, the same at every zoom level.
 */
const GRID_SPACING = 96;

/**
 * Slow at both ends: 0.25 gives 0.125 and 0.75 gives 0.875. The two halves meet at 0.5, and 1
 * gives exactly 1, so an animation ends on its target.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Asks for the state of the permission without prompting. A browser without the permissions API,
 * or one that rejects the query, counts as not granted.
 */
async function geolocationGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state === 'granted';
  } catch {
    return false;
  }
}

// The rider's dot, refreshed by polling while the browser already grants geolocation (the map
// never prompts for it by itself).
function usePolledPosition(enabled: boolean, intervalMs: number): LatLng | null {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    if (!enabled) return;
    // Clearing the timer can't recall a request already under way; this flag keeps its late answer
    // from being stored after the cleanup.
    let stopped = false;
    const poll = async () => {
      // Asked anew at each poll, so the dot appears by itself once the permission is granted
      // elsewhere, and polling goes quiet when it is withdrawn.
      if (!(await geolocationGranted())) return;
      try {
        const fix = await location.getCurrentPosition({ maximumAge: intervalMs, timeout: 10_000 });
        if (!stopped)
          setPosition({ latitude: fix.coords.latitude, longitude: fix.coords.longitude });
      } catch {
        // No fix this time: the dot stays where it was.
      }
    };
    // The interval first fires after `intervalMs`, so the first poll is started by hand.
    void poll();
    const timer = setInterval(poll, intervalMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [enabled, intervalMs]);
  return position;
}

function gridLines(view: View2D, size: Size) {
  // Lines fixed to the world, so that they move with the map.
  const origin = toScreen({ latitude: 0, longitude: 0 }, view, size);
  // The offset of the first line within the view. JavaScript's remainder keeps the sign, hence the
  // second step: an origin at -100 gives -4, then 92, and the lines stand at 92, 188 and so on.
  const first = (o: number) => ((o % GRID_SPACING) + GRID_SPACING) % GRID_SPACING;
  const lines: { key: string; x1: number; y1: number; x2: number; y2: number }[] = [];
  for (let x = first(origin.x); x < size.width; x += GRID_SPACING) {
    lines.push({ key: `v${Math.round(x)}`, x1: x, y1: 0, x2: x, y2: size.height });
  }
  for (let y = first(origin.y); y < size.height; y += GRID_SPACING) {
    lines.push({ key: `h${Math.round(y)}`, x1: 0, y1: y, x2: size.width, y2: y });
  }
  return lines;
}

/**
 * What the pointer handlers share between events. It lives in the effect's closure and not in
 * state, as changing it needs no render.
 */
interface Gesture {
  /**
   * Pointers now down, by pointer id, each at its last known place in container pixels.
   */
  pointers: Map<number, Point>;
  start: Point | null;
  dragging: boolean;
  /**
   * `distance` and `zoom` stay as they were when the pinch began, while `mid` follows the fingers
   * from move to move.
   */
  pinch: { distance: number; zoom: number; mid: Point } | null;
  suppressClick: boolean;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(props, ref) {
  const { initialCamera } = props;
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // Copies of the size and view for the handle and the DOM listeners, which are set up once and
  // would otherwise go on seeing the values of the first render.
  const sizeRef = useRef(size);
  const [view, setView] = useState<View2D>(() => ({
    center: initialCamera.center,
    zoom: clampZoom(initialCamera.zoom),
  }));
  const viewRef = useRef(view);
  const frameRef = useRef<number | null>(null);
  const containerRef = useRef<HTMLElement | null>(null);

  // Every change of view goes through here, so that the ref and the drawn state agree. The ref is
  // written at once, so a second event before the next render builds on the first.
  const apply = useCallback((next: View2D) => {
    viewRef.current = next;
    setView(next);
  }, []);

  const cancelAnimation = useCallback(() => {
    if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    frameRef.current = null;
  }, []);

  // The effect does nothing on mount; it hands over the cancelling as its cleanup, so no frame
  // runs on after unmount.
  useEffect(() => cancelAnimation, [cancelAnimation]);

  useImperativeHandle(
    ref,
    () => ({
      // Takes only centre and zoom from the camera, as the flat view has no heading, pitch or
      // altitude. A running animation is dropped first, and the new one starts from wherever that
      // had got to.
      animateCamera(camera, durationMs) {
        cancelAnimation();
        const from = viewRef.current;
        const to: View2D = {
          center: camera.center ?? from.center,
          zoom: clampZoom(camera.zoom ?? from.zoom),
        };
        // Written as a negation so that NaN, like zero or a negative duration, jumps straight to
        // the target instead of dividing by it.
        if (!(durationMs > 0)) {
          apply(to);
          return;
        }
        const startedAt = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - startedAt) / durationMs);
          apply(interpolate(from, to, easeInOut(t)));
          // Null after the last frame marks that nothing is left to cancel.
          frameRef.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        frameRef.current = requestAnimationFrame(step);
      },
      // Read from the ref, so it is true as soon as the layout is known, even before the render
      // that follows.
      get isReady() {
        return sizeRef.current.width > 0 && sizeRef.current.height > 0;
      },
    }),
    [apply, cancelAnimation],
  );

  // Drag, pinch and wheel on the DOM node itself: they need pointer capture and a wheel
  // listener that may cancel scrolling, which React Native's props do not offer.
  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    // Without this the browser would take touches for its own scrolling and zooming and cancel the
    // pointer.
    el.style.touchAction = 'none';
    el.style.cursor = 'grab';
    const gesture: Gesture = {
      pointers: new Map(),
      start: null,
      dragging: false,
      pinch: null,
      suppressClick: false,
    };
    // Brings an event into the container's own pixels, the system `toScreen` and `zoomAbout` work
    // in. The box is measured each time, as the page may have scrolled.
    const local = (e: { clientX: number; clientY: number }): Point => {
      const rect = el.getBoundingClientRect();
      return { x: e.clientX - rect.left, y: e.clientY - rect.top };
    };

    const startPinch = () => {
      const [a, b] = [...gesture.pointers.values()];
      if (!a || !b) return;
      gesture.pinch = { distance: distance(a, b), zoom: viewRef.current.zoom, mid: midpoint(a, b) };
    };

    const onDown = (e: PointerEvent) => {
      gesture.pointers.set(e.pointerId, local(e));
      // A first pointer only notes where it went down. Nothing moves yet, so a plain tap still
      // reaches a marker.
      if (gesture.pointers.size === 1) {
        gesture.start = local(e);
        gesture.dragging = false;
      } else if (gesture.pointers.size === 2) {
        cancelAnimation();
        // Two fingers count as a drag from the start. The finger left after a pinch therefore goes
        // on panning without a new threshold, and the release can't tap a marker.
        gesture.dragging = true;
        startPinch();
      }
    };

    const onMove = (e: PointerEvent) => {
      const last = gesture.pointers.get(e.pointerId);
      // A mouse moving with no button down was never recorded and is ignored.
      if (!last) return;
      const now = local(e);
      gesture.pointers.set(e.pointerId, now);
      if (gesture.pinch && gesture.pointers.size >= 2) {
        const [a, b] = [...gesture.pointers.values()] as [Point, Point];
        const mid = midpoint(a, b);
        // Each doubling of the finger distance is one zoom level: from 100 to 200 pixels at zoom
        // 14 gives 15. Reckoning from the start of the pinch keeps rounding from adding up. A
        // ratio of 0 or NaN is read as 1, which leaves the zoom alone.
        const zoom = gesture.pinch.zoom + Math.log2(distance(a, b) / gesture.pinch.distance || 1);
        const panned = panBy(
          viewRef.current,
          mid.x - gesture.pinch.mid.x,
          mid.y - gesture.pinch.mid.y,
        );
        gesture.pinch.mid = mid;
        // Pan first, then zoom about the new midpoint, so that the place between the fingers stays
        // between them.
        apply(zoomAbout(panned, zoom, mid, sizeRef.current));
        return;
      }
      if (!gesture.dragging) {
        if (!gesture.start || distance(now, gesture.start) < DRAG_THRESHOLD) return;
        gesture.dragging = true;
        cancelAnimation();
        el.style.cursor = 'grabbing';
        try {
          // Captured only once it is a drag, so that a tap keeps its marker as target; from here
          // on moves arrive even when the pointer leaves the map.
          el.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is already gone.
        }
        // Catches up with the movement held back below the threshold: a press at x 10 that reaches
        // 17 pans by 7. Later moves pan from the last place.
        apply(panBy(viewRef.current, now.x - gesture.start.x, now.y - gesture.start.y));
        return;
      }
      apply(panBy(viewRef.current, now.x - last.x, now.y - last.y));
    };

    const onUp = (e: PointerEvent) => {
      // A pointer that isn't on record, or was already released, changes nothing.
      if (!gesture.pointers.delete(e.pointerId)) return;
      if (gesture.pointers.size < 2) gesture.pinch = null;
      if (gesture.pointers.size === 0) {
        // The click that ends a drag must not tap the marker it began on.
        if (gesture.dragging) {
          // Set for the click that may follow the release. The timer clears it again, so a drag
          // that ends without a click doesn't swallow the next tap.
          gesture.suppressClick = true;
          setTimeout(() => {
            gesture.suppressClick = false;
          }, 0);
        }
        gesture.dragging = false;
        gesture.start = null;
        el.style.cursor = 'grab';
      }
    };

    const onClickCapture = (e: MouseEvent) => {
      if (!gesture.suppressClick) return;
      e.stopPropagation();
      e.preventDefault();
    };

    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      cancelAnimation();
      // Wheels report pixels, lines (mode 1) or pages (mode 2), brought here to pixels. Three
      // lines down make 120 pixels, which zooms out by 0.48 of a level.
      const pixels =
        e.deltaMode === 1 ? e.deltaY * 40 : e.deltaMode === 2 ? e.deltaY * 800 : e.deltaY;
      const zoom = viewRef.current.zoom - pixels * WHEEL_ZOOM_PER_PIXEL;
      apply(zoomAbout(viewRef.current, zoom, local(e), sizeRef.current));
    };

    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    // Listens in the capture phase, so the click is stopped on its way down, before it gets to the
    // marker.
    el.addEventListener('click', onClickCapture, true);
    // `preventDefault` has no effect in a passive listener, and the page would scroll along with
    // the zoom.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      // The capture flag must match the one given when adding, or the listener stays.
      el.removeEventListener('click', onClickCapture, true);
      el.removeEventListener('wheel', onWheel);
    };
  }, [apply, cancelAnimation]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    sizeRef.current = { width, height };
    setSize({ width, height });
  }, []);

  const polled = usePolledPosition(
    props.showsUserLocation ?? false,
    props.userLocationUpdateInterval ?? 30_000,
  );
  // A fix held by the screen wins over the polled one, so the dot needn't wait for the first poll.
  const userPosition = props.userPosition ?? polled;
  const showsUser = (props.showsUserLocation ?? false) && userPosition !== null;

  // Sorted on a copy, because `sort` works in place and the list belongs to the caller. Markers of
  // equal `zIndex` keep their given order.
  const markers = useMemo(
    () => [...props.markers].sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0)),
    [props.markers],
  );

  // Until the first layout the size is zero and nothing can be placed, so only the empty ground is
  // drawn.
  const drawn = size.width > 0 && size.height > 0;
  // The points as SVG wants them, such as "12.0,40.5 13.2,41.0". An empty path gives an empty
  // string, and then no line is drawn.
  const pathPoints = props.path?.coordinates
    .map((c) => toScreen(c, view, size))
    .map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`)
    .join(' ');
  const dot = showsUser && userPosition ? toScreen(userPosition, view, size) : null;

  const containerProps = {
    ref: containerRef,
    style: [styles.ground, props.style],
    testID: props.testID,
    // A named area holding the markers, which are its buttons.
    role: 'region',
    'aria-label': props.accessibilityLabel,
    onLayout,
    dataSet: {
      centerLat: view.center.latitude.toFixed(6),
      centerLng: view.center.longitude.toFixed(6),
      zoom: view.zoom.toFixed(3),
    },
  } as ViewProps;

  // The drawing comes before the markers, so they lie on top of it, and it takes no pointer events
  // of its own.
  return createElement(
    View,
    containerProps,
    drawn
      ? createElement(
          Svg,
          {
            width: size.width,
            height: size.height,
            style: StyleSheet.absoluteFill,
            pointerEvents: 'none',
          },
          ...gridLines(view, size).map(({ key, ...line }) =>
            createElement(Line, { key, ...line, stroke: '#16606014', strokeWidth: 1 }),
          ),
          props.path && pathPoints
            ? createElement(Polyline, {
                key: 'path',
                points: pathPoints,
                fill: 'none',
                stroke: props.path.color,
                strokeWidth: props.path.width,
                strokeLinecap: 'round',
                strokeLinejoin: 'round',
              })
            : null,
          dot
            ? createElement(Circle, {
                key: 'rider',
                cx: dot.x,
                cy: dot.y,
                r: 8,
                fill: '#4285F4',
                stroke: '#FFFFFF',
                strokeWidth: 3,
              })
            : null,
        )
      : null,
    ...(drawn
      ? markers.map((item) => markerView(item, toScreen(item.coordinate, view, size)))
      : []),
  );
});

/**
 * Places the picture with its bottom centre on `at`: at (100, 200) with size 40, its left edge is
 * at 80 and its top at 160.
 */
function markerView(item: MapMarkerItem, at: Point) {
  return createElement(
    Pressable,
    {
      key: item.key,
      accessibilityRole: 'button',
      accessibilityLabel: item.accessibilityLabel,
      onPress: item.onPress,
      style: [
        styles.marker,
        {
          left: at.x - item.size / 2,
          top: at.y - item.size,
          width: item.size,
          height: item.size,
          zIndex: item.zIndex ?? 0,
        },
      ],
    },
    createElement(Image, {
      source: item.image,
      style: [{ width: item.size, height: item.size }, item.raised && styles.raised],
      resizeMode: 'contain',
    }),
  );
}

/**
 * `overflow: 'hidden'` on the ground matters: markers outside the view are still rendered and
 * would otherwise show beyond the map's edges.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, overflow: 'hidden', backgroundColor: '#EEF4F2' },
  marker: { position: 'absolute' },
  raised: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.6,
    shadowRadius: 6,
  },
});
