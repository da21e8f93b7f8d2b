// The placeholder of a list with nothing to show.
import { NilvaIcon, NilvaIcons } from './nilva_icons';
import { type ColorValue } from './kit_style';
import './kit.css';

export interface EmptyListProps {
  text: string;
  iconColor?: ColorValue;
  textSubtitle?: string;
}

/**
 * An empty textSubtitle, which is also the default, renders no subtitle element at all instead of
 * a blank one, so no empty third child takes part in the column's layout.
 */
export function EmptyList({ text, iconColor = 0xff9e9e9e, textSubtitle = '' }: EmptyListProps) {
  return (
    <div className="kit-empty-list" dir="rtl">
      <NilvaIcon code={NilvaIcons.empty} size={55} color={iconColor} />
      <div className="kit-empty-text" data-part="text">
        {text}
      </div>
      {textSubtitle !== '' && (
        <div className="kit-empty-subtitle" data-part="subtitle">
          {textSubtitle}
        </div>
      )}
    </div>
  );
}
