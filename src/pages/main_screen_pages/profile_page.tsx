// Placeholder until the full page lands.
export function ProfilePage() {
  return <div />;
}
