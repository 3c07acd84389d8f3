/**
 * The design frame: every length and type size a screen states is in design
 * units of a 440 x 956 phone frame, scaled to the device. Tablets (shorter
 * side 600 or more) use their own logical size as the frame, i.e. no scaling.
 *
 * The factors live in four CSS custom properties on the document root, set
 * once by `installDesignFrame` and recomputed on every resize, so screens
 * never compute sizes themselves:
 *
 * | property | one unit of      | factor                                   |
 * |----------|------------------|------------------------------------------|
 * | `--u-w`  | width            | device width / frame width               |
 * | `--u-h`  | height           | max(device height, 700) / frame height   |
 * | `--u-f`  | font size        | same as `--u-w`                          |
 * | `--u-r`  | corner radius    | min(`--u-w`, `--u-h`)                    |
 *
 * A phone held sideways in a browser (which cannot lock the orientation)
 * keeps the portrait layout: the app is laid out in a column as wide as the
 * window's shorter side, centred (`--frame-width`, `--frame-left`), rather
 * than stretched across the long side with type scaled to match.
 *
 * In CSS: `padding: calc(15 * var(--u-h)) calc(24 * var(--u-w));`.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface DesignScale {
  /** CSS pixels per design unit, by what is being sized. */
  readonly width: number;
  readonly height: number;
  readonly font: number;
  readonly radius: number;
}

const kPhoneFrame: Size = { width: 440, height: 956 };
/** Shorter logical side from which a device is laid out at its own size. */
const kOwnFrameFrom = 600;
/** Heights below this count as this much, so short screens do not squash everything. */
const kMinHeight = 700;

/** The frame a device of logical size `device` is designed against. */
export function designFrameFor(device: Size): Size {
  return Math.min(device.width, device.height) >= kOwnFrameFrom ? device : kPhoneFrame;
}

/**
 * Where the app is laid out in a window of `device` size: the whole window,
 * or for a phone held sideways (shorter side under 600, wider than tall) a
 * column as wide as the window is high, e.g. 956 x 440 gives 440 x 440 at 258.
 */
export function layoutAreaFor(device: Size): Size & { readonly left: number } {
  const sideways =
    Math.min(device.width, device.height) < kOwnFrameFrom && device.width > device.height;
  const width = sideways ? device.height : device.width;
  return { width, height: device.height, left: (device.width - width) / 2 };
}

/**
 * The scale factors for a device, e.g. 390 x 844 gives width 390/440 = 0.886,
 * height 844/956 = 0.883, font 0.886, radius 0.883; 360 x 640 counts its
 * height as 700, so height 700/956 = 0.732.
 */
export function designScaleFor(device: Size): DesignScale {
  const frame = designFrameFor(device);
  const width = device.width / frame.width;
  const height = Math.max(device.height, kMinHeight) / frame.height;
  return { width, height, font: width, radius: Math.min(width, height) };
}

/** Writes the factors into the custom properties of `root`. */
export function applyDesignScale(root: HTMLElement, scale: DesignScale): void {
  root.style.setProperty('--u-w', `${scale.width}px`);
  root.style.setProperty('--u-h', `${scale.height}px`);
  root.style.setProperty('--u-f', `${scale.font}px`);
  root.style.setProperty('--u-r', `${scale.radius}px`);
}

/**
 * Keeps the document's factors in step with the window (CSS pixels are the
 * logical pixels: physical size / device pixel ratio). Returns the remover.
 */
export function installDesignFrame(win: Window = window): () => void {
  const update = () => {
    const root = win.document.documentElement;
    const area = layoutAreaFor({ width: win.innerWidth, height: win.innerHeight });
    applyDesignScale(root, designScaleFor(area));
    root.style.setProperty('--frame-width', `${area.width}px`);
    root.style.setProperty('--frame-left', `${area.left}px`);
  };
  update();
  win.addEventListener('resize', update);
  return () => win.removeEventListener('resize', update);
}
