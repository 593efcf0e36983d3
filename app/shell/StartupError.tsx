// Shown instead of the app when start-up cannot go on (a malformed library).
export function StartupError({ title, reason }: { title: string; reason: string }) {
  return (
    <div className="startup-error" role="alert">
      <p className="startup-error-title">{title}</p>
      <p className="startup-error-reason">{reason}</p>
    </div>
  );
}
