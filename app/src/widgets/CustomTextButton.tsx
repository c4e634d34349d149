import { TextWidget, type FontWeight } from './TextWidget';

export interface CustomTextButtonProps {
  text: string;
  onTap: () => void;
  color: number;
  size: number;
  weight: FontWeight;
}

/** A flat, borderless text button. */
export function CustomTextButton({ text, onTap, color, size, weight }: CustomTextButtonProps) {
  return (
    <button type="button" className="text-button" onClick={onTap}>
      <TextWidget text={text} size={size} color={color} weight={weight} />
    </button>
  );
}
