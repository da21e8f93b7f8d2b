// Placeholder until the full page lands.
export function BasicsPage() {
  return <div />;
}
