const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "HH:mm:ss" in local time of epoch milliseconds. */
export function clockTime(time: number): string {
  const at = new Date(time);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
}

/** A duration in Thai: days, hours and minutes, or seconds under a minute. */
export function elapsedText(ms: number): string {
  const totalMinutes = Math.floor(Math.max(0, ms) / 60_000);
  if (totalMinutes === 0) return `${Math.floor(Math.max(0, ms) / 1000)} วินาที`;
  const days = Math.floor(totalMinutes / 1440);
  const hours = Math.floor((totalMinutes % 1440) / 60);
  const minutes = totalMinutes % 60;
  return [days && `${days} วัน`, hours && `${hours} ชม.`, minutes && `${minutes} นาที`]
    .filter(Boolean)
    .join(" ");
}
