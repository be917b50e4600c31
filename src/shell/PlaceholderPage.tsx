/**
 * A static, centred page with the logo, name and subtitle; it takes no props and reads no
 * managers, navigator or theme.
 */
export function PlaceholderPage() {
  return (
    <main
      style={{ minHeight: '100vh', display: 'grid', placeItems: 'center', fontFamily: 'Roboto, sans-serif' }}
    >
      <div style={{ textAlign: 'center' }}>
        <img src="/images/dravolin_logo.png" alt="Dravolin logo" width={160} height={160} />
        <h1 style={{ margin: '16px 0 4px' }}>Dravolin</h1>
        <p style={{ margin: 0, color: 'rgba(0,0,0,0.54)' }}>Guest</p>
      </div>
    </main>
  );
}
