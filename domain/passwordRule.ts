/** The shortest password an account may have, in network mode. */
export const MIN_PASSWORD_LENGTH = 12;
