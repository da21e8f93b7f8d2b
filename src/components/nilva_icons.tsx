// The app names its icons by code point of its icon font; this module draws each with an ionicons SVG.
// Icons are imported one by one so the bundle keeps only these, and only the first screen's are in the
// first load: the others come in a chunk of their own, fetched with the first page outside it.
import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  addOutline,
  arrowForwardOutline,
  businessOutline,
  calculatorOutline,
  calendarOutline,
  chevronDown,
  ellipsisVertical,
  eyeOffOutline,
  eyeOutline,
  fileTrayOutline,
  logInOutline,
  notificationsOutline,
  paperPlaneOutline,
  personOutline,
  qrCodeOutline,
  refreshOutline,
  squareOutline,
} from 'ionicons/icons';
import { cssColor, type ColorValue } from './kit_style';
import { NilvaIcons } from './nilva_icon_codes';

export { NilvaIcons };

/** The first screen's icons; the rest arrive with the first page outside it (`loadIconDrawings`). */
const drawings: Record<number, string> = {
  [NilvaIcons.back]: arrowForwardOutline,
  [NilvaIcons.add]: addOutline,
  [NilvaIcons.calendar]: calendarOutline,
  [NilvaIcons.person]: personOutline,
  [NilvaIcons.company]: businessOutline,
  [NilvaIcons.total]: calculatorOutline,
  [NilvaIcons.signIn]: logInOutline,
  [NilvaIcons.empty]: fileTrayOutline,
  [NilvaIcons.sent]: paperPlaneOutline,
  [NilvaIcons.qrScan]: qrCodeOutline,
  [NilvaIcons.more]: ellipsisVertical,
  [NilvaIcons.eye]: eyeOutline,
  [NilvaIcons.eyeOff]: eyeOffOutline,
  [NilvaIcons.expandMore]: chevronDown,
  [NilvaIcons.refresh]: refreshOutline,
  [NilvaIcons.notifications]: notificationsOutline,
};

/** Drawn for a code point this module does not know, so a mistake shows instead of vanishing. */
const fallback = squareOutline;

let later: Record<number, string> | undefined;
let laterLoad: Promise<Record<number, string>> | undefined;
const laterListeners = new Set<() => void>();

/** Fetches the other icons' drawings once; icons drawn meanwhile are drawn again when they arrive. */
export function loadIconDrawings(): Promise<Record<number, string>> {
  if (later) return Promise.resolve(later);
  laterLoad ??= import('./nilva_icon_drawings').then(
    (m) => {
      later = m.laterDrawings;
      laterListeners.forEach((listener) => listener());
      return later;
    },
    (error: unknown) => {
      // Forgotten, so the next icon or page asks again.
      laterLoad = undefined;
      throw error;
    },
  );
  return laterLoad;
}

/** The drawing, or undefined while the chunk that holds it is on its way. */
function drawingOf(code: number): string | undefined {
  const drawing = drawings[code] ?? later?.[code];
  if (drawing !== undefined) return drawing;
  return later ? fallback : undefined;
}

function subscribeLater(listener: () => void): () => void {
  laterListeners.add(listener);
  return () => laterListeners.delete(listener);
}
const laterLoaded = () => later !== undefined;

/** Every drawing: what the gallery and the tests list. */
export async function nilvaIconDrawings(): Promise<Record<number, string>> {
  return { ...(await loadIconDrawings()), ...drawings };
}

/** Every code point by purpose, for the gallery's table. */
export const nilvaIconCodes: readonly number[] = [...new Set<number>(Object.values(NilvaIcons))];

export interface NilvaIconProps {
  code: number;
  /** In CSS pixels; 24 by default. */
  size?: number;
  color?: ColorValue;
  style?: CSSProperties;
  className?: string;
}

export function NilvaIcon({ code, size = 24, color, style, className }: NilvaIconProps) {
  useSyncExternalStore(subscribeLater, laterLoaded);
  const drawing = drawingOf(code);
  useEffect(() => {
    if (drawing === undefined) loadIconDrawings().catch(() => undefined);
  }, [drawing]);
  return (
    <IonIcon
      icon={drawing}
      aria-hidden="true"
      data-code={code}
      className={className}
      style={{ fontSize: size, width: size, height: size, color: cssColor(color), flexShrink: 0, ...style }}
    />
  );
}

/** An icon parameter: a code point draws that icon; any other element is shown as given. */
export function iconNode(icon: ReactNode, size: number, color?: ColorValue): ReactNode {
  return typeof icon === 'number' ? <NilvaIcon code={icon} size={size} color={color} /> : icon;
}
