/** Path of one of the two default avatars, picked at random. */
export function getRandomAvatar(): string {
  return `./assets/img/avatar-${Math.random() < 0.5 ? 1 : 2}.svg`;
}
