// Simplified marks of the two community services, drawn for this panel.

export function DiscordLogo({ size = 20 }: { size?: number }) {
  // The paths take currentColor, so a mark follows the text colour around it. The two ellipses
  // have no fill attribute and rely on the logo-cutout style.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M5 6.5C7 5.3 9 4.8 10 4.7l.5 1a11 11 0 0 1 3 0l.5-1c1 .1 3 .6 5 1.8 2 3 2.6 6.5 2.3 10-1.7 1.3-3.4 2.1-5.1 2.6l-1-1.6c.8-.3 1.5-.6 2.1-1l-.4-.3a11.6 11.6 0 0 1-9.8 0l-.4.3c.6.4 1.3.7 2.1 1l-1 1.6c-1.7-.5-3.4-1.3-5.1-2.6C2.4 13 3 9.5 5 6.5Z"
      />
      <ellipse cx="9" cy="12.3" rx="1.55" ry="1.75" className="logo-cutout" />
      <ellipse cx="15" cy="12.3" rx="1.55" ry="1.75" className="logo-cutout" />
    </svg>
  );
}

/**
 * The viewBox stays 24 by 24, so `size` only scales the drawing; both marks line up when given the
 * same size.
 */
export function TelegramLogo({ size = 20 }: { size?: number }) {
  // Hidden from screen readers, so the link or button around it must carry the name.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M2.8 11.4 20.6 4.5c.8-.3 1.5.2 1.2 1.5l-3 14.2c-.2 1-.8 1.2-1.7.8l-4.6-3.4-2.2 2.1c-.3.3-.5.5-1 .5l.3-4.7 8.6-7.8c.4-.3-.1-.5-.6-.2L7 14.2 2.5 12.8c-1-.3-1-1 .3-1.4Z"
      />
    </svg>
  );
}
