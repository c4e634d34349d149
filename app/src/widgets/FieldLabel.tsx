import { Check } from './Check';
import { TextWidget } from './TextWidget';

/** The visible name of a field, with its icon; it names the `CustomTextFiled` whose id it gets. */
export function FieldLabel({
  text,
  icon,
  htmlFor,
}: {
  text: string;
  icon: string;
  htmlFor: string;
}) {
  return (
    <label className="field-label" htmlFor={htmlFor}>
      {Check.img(icon, { width: 20, height: 20 })}
      <TextWidget text={text} size={14} weight={500} color={0xff000000} />
    </label>
  );
}
