const UNITS = ["B", "KB", "MB", "GB", "TB"] as const;

/** A number of bytes as a reader reads it: "0 B", "850 KB", "1,2 MB" (whole below 10 of a unit, one decimal above). */
export function formatByteSize(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const decimals = unit === 0 || value >= 10 ? 0 : 1;
  const shown = value.toLocaleString("vi-VN", { minimumFractionDigits: 0, maximumFractionDigits: decimals });
  return `${shown} ${UNITS[unit]}`;
}
