// The placeholder of a list with nothing to show.
import { PrimeryColor } from '../constants/PrimeryColor';
import { NilvaIcon, NilvaIcons } from './nilva_icons';
import { type ColorValue } from './kit_style';
import './kit.css';

export interface EmptyListProps {
  text: string;
  iconColor?: ColorValue;
  textSubtitle?: string;
}

export function EmptyList({ text, iconColor = 0xff9e9e9e, textSubtitle = '' }: EmptyListProps) {
  const secondary = PrimeryColor.css('textSecondary');
  return (
    <div className="kit-empty-list" dir="rtl">
      <NilvaIcon code={NilvaIcons.empty} size={55} color={iconColor} />
      <div data-part="text" style={{ marginTop: 10, color: secondary }}>
        {text}
      </div>
      {textSubtitle !== '' && (
        <div data-part="subtitle" style={{ marginTop: 8, color: secondary, fontSize: 10 }}>
          {textSubtitle}
        </div>
      )}
    </div>
  );
}
