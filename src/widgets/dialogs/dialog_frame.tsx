import type { ReactNode } from 'react';

/**
 * The material look of an alert dialog: a title, the content and a row of text buttons at its
 * end. The title is the dialog's accessible name.
 */
export function DialogFrame(props: { title?: ReactNode; children?: ReactNode; actions?: ReactNode }) {
  return (
    <div className="mv-dialog" style={{ padding: '20px 24px 8px', minWidth: 280, maxWidth: 560 }}>
      {props.title !== undefined && (
        <h2 className="mv-dialog-title" style={{ margin: '0 0 12px', fontSize: 20, fontWeight: 500 }}>
          {props.title}
        </h2>
      )}
      {props.children !== undefined && <div className="mv-dialog-content">{props.children}</div>}
      {props.actions !== undefined && (
        <div className="mv-dialog-actions" style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
          {props.actions}
        </div>
      )}
    </div>
  );
}
