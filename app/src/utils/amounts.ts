// Amounts as the app writes them: grouped in thousands, with the decimals that count. Nothing here
// throws on input that is not a number: such input gives "-" or the value itself, as each says.

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * 1234567.891 -> "1,234,567.89"; 1234 -> "1,234"; 0, "" or nothing -> "-". Decimals that are all
 * zero are left off. A text that is not a plain number (letters, or already grouped) comes back as is.
 */
export function formatAmount(value: unknown, decimals: number = 2): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '-';
  const source = typeof value === 'string' ? value : String(value);
  if (typeof value !== 'number' && typeof value !== 'string') return source;
  if (source.includes(',') || Number.isNaN(Number(source.trim()))) return source;
  const places =
    decimals === 0 ? 0 : Number.isInteger(decimals) && decimals >= 1 && decimals <= 20 ? decimals : 2;
  const number = Number.parseFloat(source.replace(/[^\d.-]/g, ''));
  if (!Number.isFinite(number)) return source;

  // toFixed rounds the exact stored value, a tie upwards; on the magnitude that is away from zero.
  const magnitude = Math.abs(number);
  let integer: string;
  let fraction: string;
  if (magnitude >= 1e21) {
    integer = BigInt(magnitude).toString();
    fraction = '0'.repeat(places);
  } else {
    const fixed = magnitude.toFixed(places);
    const point = fixed.indexOf('.');
    integer = point < 0 ? fixed : fixed.slice(0, point);
    fraction = point < 0 ? '' : fixed.slice(point + 1);
  }
  const isZero = /^0*$/.test(integer) && /^0*$/.test(fraction);
  const sign = number < 0 && !isZero ? '-' : '';
  const grouped = sign + groupThousands(integer);
  return places === 0 || /^0*$/.test(fraction) ? grouped : `${grouped}.${fraction}`;
}

/**
 * A sum of money as the app writes it wherever a screen names no form of its own: "¥" and the
 * figure of formatAmount (grouped in thousands, two decimals unless whole: ¥2,302, ¥2,025.76,
 * ¥537.20). No sum (nothing, zero) is "-" alone, and a text that is no figure comes as it is.
 */
export function moneyText(value: unknown): string {
  const figure = formatAmount(value);
  return /^-?\d[\d,]*(\.\d+)?$/.test(figure) ? `¥${figure}` : figure;
}
