export function TextPageScreen({ title, body }: { title: string; body: string }) {
  return (
    <div>
      <h1>{title}</h1>
      <p style={{ whiteSpace: 'pre-wrap' }}>{body}</p>
    </div>
  );
}
