/** How much of a transfer has come: a share when the size is known, else megabytes. */
export function progressText(received: number, total: number): string {
  return total > 0 ? `${Math.min(100, Math.floor((received * 100) / total))}%` : `${(received / 1048576).toFixed(1)} MB`;
}
