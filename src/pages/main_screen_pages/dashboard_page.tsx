// Placeholder until the full page lands.
export function DashboardPage() {
  return <div />;
}
