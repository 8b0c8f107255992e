const two = (value: number) => String(value).padStart(2, '0');

/** A local time as the app writes it into records: "YYYY-MM-DD HH:mm:ss". */
export function formatLocalTime(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
