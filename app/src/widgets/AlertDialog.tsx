import { useId, type ReactNode } from 'react';

/**
 * The frame of an alert dialog: an optional title, the content, and the actions in a row. The
 * title names the dialog and the content describes it.
 */
export function AlertDialog({
  title,
  content,
  actions,
  width,
  actionsAlign = 'end',
}: {
  title?: ReactNode;
  content?: ReactNode;
  actions: ReactNode;
  width?: number;
  actionsAlign?: 'end' | 'center';
}) {
  const id = useId();
  return (
    <div
      className="alert-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={title ? `${id}-title` : undefined}
      aria-describedby={content ? `${id}-content` : undefined}
      style={{ width }}
    >
      {title && <div id={`${id}-title`}>{title}</div>}
      {content && (
        <div id={`${id}-content`} style={{ marginTop: 12 }}>
          {content}
        </div>
      )}
      <div
        className="alert-dialog-actions"
        style={{ justifyContent: actionsAlign === 'center' ? 'center' : 'flex-end' }}
      >
        {actions}
      </div>
    </div>
  );
}
