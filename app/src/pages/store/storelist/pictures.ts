// Our own small dish drawings for the sample combinations: a plate seen from above with a
// dish of two colours, as SVG data addresses.
function plate(rim: string, food: string, garnish: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="16" fill="#fbeeee"/>` +
    `<circle cx="60" cy="62" r="44" fill="${rim}"/>` +
    `<circle cx="60" cy="62" r="34" fill="#fff"/>` +
    `<ellipse cx="56" cy="64" rx="22" ry="16" fill="${food}"/>` +
    `<circle cx="72" cy="54" r="7" fill="${garnish}"/>` +
    `<circle cx="46" cy="54" r="4" fill="${garnish}"/>` +
    `</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export const samplePictures = {
  braised: plate('#e9d2c4', '#a8462c', '#6fa35a'),
  noodles: plate('#d9e4ec', '#e8b85a', '#d0493a'),
  greens: plate('#dfeadb', '#5f9a48', '#f2c14e'),
  fish: plate('#e6dcef', '#d98c4a', '#4d8f6a'),
  soup: plate('#f0e2c8', '#c96a3b', '#7bb661'),
  rice: plate('#efe7dd', '#f6f0e4', '#c0392f'),
};
