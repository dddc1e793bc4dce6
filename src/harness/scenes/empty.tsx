export default function scene(): void {
  document.getElementById('root')!.textContent = 'empty scene';
}
