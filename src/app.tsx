/** The root screen. Until the login screen and the shell exist it shows the application's name plainly. */
export function PlanshetIlova() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Velmox akademiyasi</h1>
    </main>
  );
}
