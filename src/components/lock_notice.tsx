// Says that a send awaits the server's answer, so nothing in it may change; nothing when there is none.
import './kit.css';
export function LockNotice({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <div className="kit-lock-notice" data-part="lock-notice" role="status">
      {text}
    </div>
  );
}
