import type { ReactNode } from 'react';

/** The frame of an alert dialog: an optional title, the content, and the actions in a row. */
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
  return (
    <div className="alert-dialog" role="alertdialog" aria-modal="true" style={{ width }}>
      {title}
      {content && <div style={{ marginTop: 12 }}>{content}</div>}
      <div
        className="alert-dialog-actions"
        style={{ justifyContent: actionsAlign === 'center' ? 'center' : 'flex-end' }}
      >
        {actions}
      </div>
    </div>
  );
}
