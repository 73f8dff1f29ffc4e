// Markdown sources are bundled as their text (the build's loader for ".md").
declare module '*.md' {
  const text: string;
  export default text;
}
