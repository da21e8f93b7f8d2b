// Money and digit formatting, the two validators, pictures from bytes, and device/package facts.
// Pages format every number through here; none formats by hand.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { ctealColor, toCss } from '../constants/color_const';
import { platform } from '../platform';
import type { PlainDecimal } from './money';

const GROUPING = new RegExp(String.raw`(\d{1,3})(?=(\d{3})+(?!\d))`, 'g');
const EMAIL = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);
const MOBILE = new RegExp(String.raw`(^(?:[+0]9)?[0-9]{10,12}$)`);

function groupThousands(text: string): string {
  return text.replace(GROUPING, '$1,');
}

const PERSIAN_ZERO = 0x06f0;

/** Latin digits 0-9 become the Persian digits U+06F0..U+06F9; every other character is kept. */
export function toPersianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 48));
}

/**
 * An amount as shown on screen: grouped, unsigned, whole, in Persian digits. It takes only the writer's
 * text (plainDecimal), so no number reaches the grouping in exponent form or by another route.
 */
export function money(text: PlainDecimal): string {
  return toPersianDigits(functions.setCurrencyFormat(String(text)));
}

export class functions {
  /** The integer part, without sign, grouped by threes: "-1500.0" gives "1,500". */
  static setCurrencyFormat(text: string): string {
    const dot = text.indexOf('.');
    const hasMinus = text.indexOf('-') !== -1;
    let out = dot !== -1 ? text.substring(0, dot) : text;
    if (hasMinus) out = out.substring(1);
    return groupThousands(out);
  }

  /** The integer part, sign kept, grouped by threes; "/" is read as the decimal point. */
  static getTruePrice(text: string): string {
    const normal = text.replaceAll('/', '.');
    const dot = normal.indexOf('.');
    return groupThousands(dot !== -1 ? normal.substring(0, dot) : normal);
  }

  /** True when the text is NOT a valid e-mail address. */
  static validateEmail(text: string): boolean {
    return !EMAIL.test(text);
  }

  /** True when the text is NOT a valid mobile number. */
  static validateMobile(text: string): boolean {
    return !MOBILE.test(text);
  }

  /** A picture from its bytes, with a small progress ring until the first frame is decoded. */
  getImageFromBase64(bytes: Uint8Array, fit: 'contain' | 'cover' = 'contain'): ReactElement {
    return <BytesImage bytes={bytes} fit={fit} />;
  }

  /** The device's build identifier (the platform's per-device id where it has no build id). */
  async getIMEI(): Promise<string> {
    return (await platform('device').info()).buildId;
  }

  async getManufacturer(): Promise<string> {
    return (await platform('device').info()).manufacturer;
  }

  async getDeviceManufactor(): Promise<string> {
    return (await platform('device').info()).manufacturer;
  }

  /** Manufacturer, brand, product and model, joined by single spaces. */
  async getDeviceModel(): Promise<string> {
    const d = await platform('device').info();
    return [d.manufacturer, d.brand, d.product, d.model].join(' ');
  }

  async getDeviceModelText(): Promise<string> {
    return 'Android';
  }

  /** The platform's API level as decimal text. */
  async getOsVersion(): Promise<string> {
    return String((await platform('device').info()).sdkInt);
  }

  /** The build number minus 2000: build 2103 is version 103. */
  async getVersionNumber(): Promise<number> {
    const build = (await platform('package').info()).buildNumber.trim();
    if (!/^[+-]?\d+$/.test(build)) throw new Error(`build number "${build}" is not an integer`);
    return parseInt(build, 10) - 2000;
  }

  async getPackageName(): Promise<string> {
    return (await platform('package').info()).packageName;
  }
}

function sniffType(bytes: Uint8Array): string {
  const b = bytes;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) return 'image/webp';
  if (b[0] === 0x42 && b[1] === 0x4d) return 'image/bmp';
  return 'application/octet-stream';
}

const FADE_MS = 200;

function ProgressRing() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" role="progressbar" aria-busy="true">
      <circle
        cx={10}
        cy={10}
        r={9}
        fill="none"
        stroke={toCss(ctealColor[700])}
        strokeWidth={1}
        strokeDasharray="42 100"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 10 10"
          to="360 10 10"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

function BytesImage({ bytes, fit }: { bytes: Uint8Array; fit: 'contain' | 'cover' }) {
  const [url, setUrl] = useState<string | null>(null);
  // 'instant': decoded before the first paint, so no ring and no fade.
  const [shown, setShown] = useState<'no' | 'fade' | 'instant'>('no');
  const [failed, setFailed] = useState(false);
  const img = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const made = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffType(bytes) }),
    );
    setUrl(made);
    setShown('no');
    setFailed(false);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);

  useLayoutEffect(() => {
    const el = img.current;
    if (el && el.complete && el.naturalWidth > 0) setShown('instant');
  }, [url]);

  const visible = shown !== 'no';
  const fade = shown === 'fade' ? `opacity ${FADE_MS}ms ease-in-out` : 'none';
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', padding: 1, boxSizing: 'border-box' }}>
      {url && (
        <img
          ref={img}
          src={url}
          alt=""
          onLoad={() => setShown((s) => (s === 'no' ? 'fade' : s))}
          onError={() => setFailed(true)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            imageRendering: 'auto',
            display: 'block',
            opacity: visible ? 1 : 0,
            transition: fade,
          }}
        />
      )}
      {shown !== 'instant' && !failed && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: visible ? 0 : 1,
            transition: fade,
            pointerEvents: 'none',
          }}
        >
          <ProgressRing />
        </div>
      )}
    </div>
  );
}
