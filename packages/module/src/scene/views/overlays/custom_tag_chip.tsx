import { type CSSProperties, useState } from 'react';
import { type Argb, cssColor, type TextStyle } from '../../../theme/theme_provider';
import './custom_tag_chip.css';

/** A text style that sets only what it names; the rest comes from around the chip. */
export type ChipTextStyle = Partial<TextStyle>;

export interface CustomTagChipProps {
  unselectedBorderColor: Argb;
  selectedBorderColor: Argb;
  selected: boolean;
  unselectedTextStyle: ChipTextStyle;
  selectedTextStyle: ChipTextStyle;
  /** Told the new flag after each tap. */
  onChange?: (selected: boolean) => void;
  label: string;
}

function chipTextCss({ fontSize, fontWeight, color }: ChipTextStyle): CSSProperties {
  return { fontSize, fontWeight, color: color === undefined ? undefined : cssColor(color) };
}

/** A rounded label that flips between selected and not selected when tapped; it takes the size its owner gives. */
export function CustomTagChip(props: CustomTagChipProps) {
  // A flipped flag holds only for the configuration it was flipped on: when the owner redraws the chip,
  // React hands it a new props object and the owner's `selected` wins again.
  const [flipped, setFlipped] = useState<{ on: CustomTagChipProps; selected: boolean } | null>(null);
  const selected = flipped?.on === props ? flipped.selected : props.selected;
  const onTap = () => {
    const next = !selected;
    setFlipped({ on: props, selected: next });
    props.onChange?.(next);
  };
  const textStyle = selected ? props.selectedTextStyle : props.unselectedTextStyle;
  return (
    <button
      type="button"
      className="kelv-tag-chip"
      aria-pressed={selected}
      style={{
        ...chipTextCss(textStyle),
        borderColor: cssColor(selected ? props.selectedBorderColor : props.unselectedBorderColor),
      }}
      onClick={onTap}
    >
      {props.label}
    </button>
  );
}
