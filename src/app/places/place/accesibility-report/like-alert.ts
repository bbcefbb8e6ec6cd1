import { IonicSafeString } from '@ionic/core/components';

/**
 * The thanks after a like. Our own markup, so it goes to Ionic as a safe
 * string: its sanitiser would strip the picture's empty `alt`.
 */
export const LIKE_ALERT = {
  header: '¡Gracias!',
  cssClass: 'likes-info',
  message: new IonicSafeString(
    '<img class="hearts-animation" src="./assets/img/hearts-loop.gif" alt="" width="120" height="120" />' +
      '<p>Hemos enviado tus agradecimientos al autor/es de las evaluaciones de accesibilidad.</p>',
  ),
  buttons: [{ text: 'Aceptar', role: 'cancel' }],
};

/** Why the sign-in screen opens after a refused like. */
export const LIKE_LOGIN_TEXT = 'Para poder participar debes estar registrado';
