// What a goods description may hold, one rule for the phone that shows it and the console that stores it:
// text emphasis and pictures only, nothing that runs or links.
export const DESC_ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'span', 'p', 'img'];
export const DESC_ALLOWED_ATTR = ['src', 'alt'];
