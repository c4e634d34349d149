import { TextWidget } from '../../widgets/TextWidget';

/** The customer's own entry on a draw's list: the key its page shows them under. */
export function YourEntry({ entry }: { entry: string }) {
  return (
    <p className="your-entry" data-testid="your-entry">
      <TextWidget text={`Your entry: ${entry}`} size={14} weight={500} color={0xffffffff} />
    </p>
  );
}
