import type { ServiceCatalogue } from '../translate.js';

/** The service's texts in Spanish, keyed by the English text. */
export const es: ServiceCatalogue = {
  texts: {
    'Budget category not found.': 'No se encontró la categoría del presupuesto.',
    'Budget item not found.': 'No se encontró el gasto.',
    'Create your own wedding before inviting planning partners.':
      'Crea tu propia boda antes de invitar a coorganizadores.',
    'Each entry of a new order must appear once.':
      'Cada elemento debe aparecer una sola vez en el nuevo orden.',
    'Email confirmation must match.': 'Los correos electrónicos no coinciden.',
    'Guest not found.': 'No se encontró al invitado.',
    'No wedding selected.': 'No has seleccionado ninguna boda.',
    'Not found.': 'No encontrado.',
    'Planning partner not found.': 'No se encontró al coorganizador.',
    'Schedule item not found.': 'No se encontró el momento del programa.',
    'Something went wrong on our side. Please try again later.':
      'Algo ha fallado por nuestra parte. Vuelve a intentarlo más tarde.',
    'The country must be a two-letter country code.': 'El país debe ser un código de dos letras.',
    'The email confirmation does not match.': 'Los correos electrónicos no coinciden.',
    'The email could not be sent just now. Please try again later.':
      'No se ha podido enviar el correo ahora mismo. Vuelve a intentarlo más tarde.',
    'The email has already been taken.': 'Ya existe una cuenta con este correo electrónico.',
    'The id in the body does not match the address.':
      'El identificador del contenido no coincide con la dirección.',
    'The invitation could not be sent just now. Please try again later.':
      'No se ha podido enviar la invitación ahora mismo. Vuelve a intentarlo más tarde.',
    'The name must be 1 to 100 characters long, not only spaces.':
      'El nombre debe tener entre 1 y 100 caracteres y no solo espacios.',
    'The old password is incorrect.': 'La contraseña anterior no es correcta.',
    'The password confirmation does not match.': 'Las contraseñas no coinciden.',
    'The password is incorrect.': 'La contraseña no es correcta.',
    'The photo data is not valid Base64.': 'Los datos de la foto no son Base64 válido.',
    'The photo hash does not match its data.':
      'La suma de comprobación de la foto no coincide con sus datos.',
    'The photo must be a JPEG, PNG or WebP image given as a data URL.':
      'La foto debe ser una imagen JPEG, PNG o WebP en forma de URL de datos.',
    'The photo data is not a {kind} image.': 'Los datos de la foto no son una imagen {kind}.',
    'The record belongs to another wedding.': 'Este registro pertenece a otra boda.',
    'The request body does not match its length.':
      'El contenido de la solicitud no coincide con su longitud.',
    'The request body is empty; send a JSON object.':
      'La solicitud está vacía; envía un objeto JSON.',
    'The request body is not valid JSON.': 'El contenido de la solicitud no es JSON válido.',
    'The request body is too large.': 'La solicitud es demasiado grande.',
    'The request could not be read.': 'No se pudo leer la solicitud.',
    'The request is invalid.': 'La solicitud no es válida.',
    'The request was not received whole.': 'La solicitud no llegó completa.',
    'The selected category contains tasks. Please delete all tasks in a category before deleting the category itself.':
      'La categoría seleccionada contiene tareas. Elimina todas sus tareas antes de eliminar la categoría.',
    'The table must be a table number or label.': 'La mesa debe ser un número o un nombre de mesa.',
    'These credentials do not match our records.':
      'El correo electrónico o la contraseña no son correctos.',
    'This category still holds budget items. Delete them or move them to another category first.':
      'Esta categoría todavía tiene gastos. Elimínalos o muévelos antes a otra categoría.',
    'This wedding has no photo.': 'Esta boda no tiene foto.',
    'This person has already been invited to plan your wedding.':
      'Ya has invitado a esta persona a organizar tu boda.',
    'To-do category not found.': 'No se encontró la categoría de tareas.',
    'To-do item not found.': 'No se encontró la tarea.',
    'Unsupported content type; send application/json.':
      'Tipo de contenido no admitido; envía application/json.',
    "We can't find a user with that email address.":
      'No encontramos ninguna cuenta con ese correo electrónico.',
    'We have emailed you a new password.': 'Te hemos enviado una contraseña nueva por correo.',
    'Wedding not found.': 'No se encontró la boda.',
    'You already have a wedding. You can change its details in the settings.':
      'Ya tienes una boda. Puedes cambiar sus datos en los ajustes.',
    'You are already planning this wedding.': 'Ya estás organizando esta boda.',
    'You can only change your own details.': 'Solo puedes cambiar tus propios datos.',
    'Your password has been changed. Please login with the new password.':
      'Tu contraseña se ha cambiado. Inicia sesión con la contraseña nueva.',
    'Too many attempts. Please wait a few minutes and try again.':
      'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',
    'Too many attempts. Please wait {n} second and try again.':
      'Demasiados intentos. Espera {n} segundo y vuelve a intentarlo.',
    'Too many attempts. Please wait {n} seconds and try again.':
      'Demasiados intentos. Espera {n} segundos y vuelve a intentarlo.',
    'Too many attempts. Please wait {n} minute and try again.':
      'Demasiados intentos. Espera {n} minuto y vuelve a intentarlo.',
    'Too many attempts. Please wait {n} minutes and try again.':
      'Demasiados intentos. Espera {n} minutos y vuelve a intentarlo.',
    'A wedding can hold at most {limit} {what}. Delete some before adding more.':
      'Una boda puede tener como máximo {limit} {what}. Borra algunos elementos antes de añadir más.',
    'The service cannot reach its database at the moment. Please try again in a minute.':
      'El servicio no puede acceder a su base de datos en este momento. Vuelve a intentarlo en un minuto.',
    'The request holds a character that cannot be stored (a NUL byte); remove it and try again.':
      'La solicitud contiene un carácter que no se puede guardar (un byte NUL); quítalo y vuelve a intentarlo.',
    'Too many open event streams for this account; close one first.':
      'Demasiados flujos de eventos abiertos para esta cuenta; cierra uno primero.',
    'The If-Match header must name a revision of the record.':
      'La cabecera If-Match debe indicar una revisión del registro.',
    'The If-Match header must name the list as it was answered (its ETag).':
      'La cabecera If-Match debe indicar la lista tal como se devolvió (su ETag).',
    'This list was changed on another phone.': 'Esta lista se ha cambiado en otro teléfono.',
    'This planning partner has already accepted the invitation.':
      'Este coorganizador ya ha aceptado la invitación.',
    'Language saved.': 'Idioma guardado.',
    "This wedding's records hold as much text as a wedding may keep ({mib} MB). Shorten or delete some notes, messages or records before adding more.":
      'Los registros de esta boda ya ocupan todo el texto que puede guardar una boda ({mib} MB). Acorta o elimina notas, mensajes o registros antes de añadir más.',
    'The photo is {width} × {height} pixels; a photo can have at most {max} megapixels. Choose a smaller one or take a screenshot of it.':
      'La foto mide {width} × {height} píxeles; una foto puede tener como máximo {max} megapíxeles. Elige una más pequeña o haz una captura de pantalla.',
    'The {field} must be between {min} and {max}.': '«{field}» debe estar entre {min} y {max}.',
    'The language must be one of: en, de, es, fr, pt-BR.':
      'El idioma debe ser uno de estos valores: en, de, es, fr, pt-BR.',
    'The {field} is required.': '«{field}» es obligatorio.',
    'The {field} must not be empty.': '«{field}» no puede estar vacío.',
    'The {field} must be at least {limit} characters.':
      '«{field}» debe tener al menos {limit} caracteres.',
    'The {field} must not be longer than {limit} characters.':
      '«{field}» no puede tener más de {limit} caracteres.',
    'The {field} must be a valid email address.':
      '«{field}» debe ser un correo electrónico válido.',
    'The {field} must be at least {limit}.': '«{field}» debe ser como mínimo {limit}.',
    'The {field} must be greater than {limit}.': '«{field}» debe ser mayor que {limit}.',
    'The {field} must not be greater than {limit}.': '«{field}» no puede ser mayor que {limit}.',
    'The {field} must be less than {limit}.': '«{field}» debe ser menor que {limit}.',
    'The {field} must not have more than {limit} entries.':
      '«{field}» no puede tener más de {limit} elementos.',
    'The {field} must be a number.': '«{field}» debe ser un número.',
    'The {field} must not be negative.': '«{field}» no puede ser negativo.',
    'The {field} must not be more than {limit}.': '«{field}» no puede superar {limit}.',
    'The {field} must be a valid date and time (YYYY-MM-DD HH:mm:ss).':
      '«{field}» debe ser una fecha y hora válidas (AAAA-MM-DD HH:mm:ss).',
    'The {field} must be one of: {values}.': '«{field}» debe ser uno de estos valores: {values}.',
    'The {field} must not contain a null character.':
      '«{field}» no puede contener un carácter nulo.',
    'The {field} is invalid.': '«{field}» no es válido.',
    'Your invitation': 'Tu invitación',
    'This invitation link is no longer valid.': 'Este enlace de invitación ya no es válido.',
    '{day} at {time}': '{day} a las {time}',
    'Please reply by {day}.': 'Por favor, responde antes del {day}.',
    'You can change your reply until {day}.': 'Puedes cambiar tu respuesta hasta el {day}.',
    'Replies closed on {day}.': 'El plazo para responder terminó el {day}.',
    'If your plans have changed, please get in touch with the couple directly. Thank you!':
      'Si tus planes han cambiado, ponte en contacto directamente con los novios. ¡Gracias!',
    'Open in a map': 'Abrir en un mapa',
    'Add to calendar': 'Añadir al calendario',
    'Joyfully accepts': 'Acepta encantado/a',
    'Regretfully declines': 'Lamenta no poder asistir',
    'Your reply': 'Tu respuesta',
    'Dietary requirements': 'Necesidades alimentarias',
    'A message for the couple': 'Un mensaje para los novios',
    'Send Reply': 'Enviar respuesta',
    'Thank you for your reply': 'Gracias por tu respuesta',
    'You replied:': 'Tu respuesta:',
    'You can change your reply until the wedding day.':
      'Puedes cambiar tu respuesta hasta el día de la boda.',
    'Change my reply': 'Cambiar mi respuesta',
    'The wedding day has passed, so replies can no longer be sent or changed. Thank you!':
      'El día de la boda ya ha pasado, así que ya no se pueden enviar ni cambiar respuestas. ¡Gracias!',
    'Please choose whether you will attend.': 'Indica si vas a asistir.',
    'Dietary requirements can be at most {max} characters.':
      'Las necesidades alimentarias pueden tener como máximo {max} caracteres.',
    'The message can be at most {max} characters.':
      'El mensaje puede tener como máximo {max} caracteres.',
    'Your reply could not be accepted from here. Please send it again from this page.':
      'No hemos podido aceptar tu respuesta desde aquí. Vuelve a enviarla desde esta página.',
    'Your reply is too long to be sent. Please shorten it and try again.':
      'Tu respuesta es demasiado larga. Acórtala y vuelve a intentarlo.',
    'Your reply could not be read. Please send it again from this page.':
      'No hemos podido leer tu respuesta. Vuelve a enviarla desde esta página.',
    '{couple} are getting married': '{couple} se casan',
    'Dear {guest}, please let us know whether you can join us.':
      'Hola, {guest}: dinos si podrás acompañarnos.',
    '{one} & {two}': '{one} y {two}',
    'Hello {name},': 'Hola, {name}:',
    'Your new Nuptara password': 'Tu nueva contraseña de Nuptara',
    'Someone (hopefully you) asked for a new Nuptara password for this address.':
      'Alguien (esperamos que tú) ha pedido una contraseña nueva de Nuptara para esta dirección.',
    'Your temporary password is: {password}': 'Tu contraseña temporal es: {password}',
    'It works for the next {minutes} minutes. Sign in with it, then choose a new password under Settings > Change Password.':
      'Sirve durante los próximos {minutes} minutos. Inicia sesión con ella y después elige una contraseña nueva en Ajustes > Cambiar contraseña.',
    'If you did not ask for this, ignore this email: your current password keeps working.':
      'Si no lo has pedido tú, ignora este correo: tu contraseña actual sigue funcionando.',
    'Your Nuptara email address was changed': 'Se ha cambiado tu correo electrónico de Nuptara',
    'The email address of your Nuptara account was changed from {old} to {new}. From now on you sign in with the new address.':
      'El correo electrónico de tu cuenta de Nuptara ha cambiado de {old} a {new}. A partir de ahora, inicia sesión con la nueva dirección.',
    'If you did not make this change, contact Nuptara support at once: someone may know your password.':
      'Si no has hecho tú este cambio, contacta enseguida con el soporte de Nuptara: puede que alguien conozca tu contraseña.',
    '{partner} updated your wedding plans': '{partner} ha actualizado los planes de tu boda',
    '{partner}, one of your planning partners, has just made changes to your wedding ({what}). Open Nuptara to see them.':
      '{partner}, que te ayuda a organizar la boda, acaba de hacer cambios ({what}). Abre Nuptara para verlos.',
    'You receive these notices because they are switched on in your wedding details. You can switch them off there at any time.':
      'Recibes estos avisos porque están activados en los datos de tu boda. Puedes desactivarlos allí cuando quieras.',
    '{host} invited you to help plan a wedding on Nuptara':
      '{host} te ha invitado a ayudar a organizar una boda en Nuptara',
    '{host} has invited you to help plan the wedding of {couple} on Nuptara: the budget, the to-do list, the guest list and the timeline of the big day.':
      '{host} te ha invitado a ayudar a organizar la boda de {couple} en Nuptara: el presupuesto, la lista de tareas, la lista de invitados y el programa del gran día.',
    'To join, open this link and confirm with the password of your Nuptara account for this address ({email}); if you have no account yet, register in the app with this address first:':
      'Para unirte, abre este enlace y confirma con la contraseña de tu cuenta de Nuptara de esta dirección ({email}). Si aún no tienes cuenta, regístrate primero en la app con esta dirección:',
    'The link works once, for {days} days. The wedding then appears in the app under Settings > Planning Partners, where you can switch to it.':
      'El enlace funciona una sola vez durante {days} días. Después, la boda aparecerá en la app en Ajustes > Coorganizadores, donde podrás cambiar a ella.',
    'If you were not expecting this invitation, you can ignore this email.':
      'Si no esperabas esta invitación, puedes ignorar este correo.',
    '{one} and {two}': '{one} y {two}',
    'the wedding of {one} and {two}': 'la boda de {one} y {two}',
    'a wedding': 'una boda',
    'Nuptara invitation': 'Invitación a Nuptara',
    'This invitation link has expired, has already been used or was withdrawn. Ask the person who invited you to send a new invitation.':
      'Este enlace de invitación ha caducado, ya se ha usado o se ha retirado. Pide a quien te invitó que te envíe una nueva invitación.',
    'To accept, first create your Nuptara account in the app with this address, then open this link again.':
      'Para aceptar, crea primero tu cuenta de Nuptara en la app con esta dirección y vuelve a abrir este enlace.',
    'Create your Nuptara account': 'Crea tu cuenta de Nuptara',
    'Enter the password of your Nuptara account to accept the invitation.':
      'Introduce la contraseña de tu cuenta de Nuptara para aceptar la invitación.',
    'You are now a planning partner. In the Nuptara app, open Settings > Planning Partners and tap the wedding to work on it.':
      'Ya eres coorganizador. En la app de Nuptara, abre Ajustes > Coorganizadores y toca la boda para trabajar en ella.',
    'This is your own wedding: you are already planning it.':
      'Es tu propia boda: ya la estás organizando.',
    'Invitation not valid': 'Invitación no válida',
    'Invitation not accepted': 'Invitación no aceptada',
    'You are invited to help plan {couple}': 'Te invitan a ayudar a organizar {couple}',
    'Welcome to {couple}': 'Bienvenido a {couple}',
    Email: 'Correo electrónico',
    Password: 'Contraseña',
    'Accept Invitation': 'Aceptar la invitación',
    '{partner} is now planning your wedding on Nuptara':
      '{partner} ya te ayuda a organizar tu boda en Nuptara',
    '{partner} ({email}) accepted your invitation and can now work on {couple}.':
      '{partner} ({email}) ha aceptado tu invitación y ya puede trabajar en {couple}.',
    'You can remove a planning partner at any time under Settings > Planning Partners.':
      'Puedes quitar a un coorganizador cuando quieras en Ajustes > Coorganizadores.',
    'A guest has replied to your invitation:': 'Un invitado ha respondido a tu invitación:',
    '{count} guests have replied to your invitation:':
      '{count} invitados han respondido a tu invitación:',
    'A guest replied to your invitation': 'Un invitado ha respondido a tu invitación',
    '{count} guests replied to your invitation': '{count} invitados han respondido a tu invitación',
    'Pull down on the guests overview in Nuptara to see the replies in your guest list.':
      'Desliza hacia abajo en el resumen de invitados de Nuptara para ver las respuestas en tu lista.',
    'Dietary: {dietary}': 'Alimentación: {dietary}',
    'Message: {message}': 'Mensaje: {message}',
    'Meal: {meal}': 'Menú: {meal}',
    'Plus-one: {name}': 'Acompañante: {name}',
    'Plus-one: {name}, meal: {meal}': 'Acompañante: {name}, menú: {meal}',
    Invited: 'Invitado',
    Reserved: 'Reservado',
    Accepted: 'Confirmado',
    Declined: 'No asistirá',
    'a budget category was added': 'se ha añadido una categoría al presupuesto',
    'a budget category was changed': 'se ha cambiado una categoría del presupuesto',
    'a budget category was deleted': 'se ha eliminado una categoría del presupuesto',
    'a budget item was added': 'se ha añadido un gasto',
    'a budget item was changed': 'se ha cambiado un gasto',
    'a budget item was deleted': 'se ha eliminado un gasto',
    'a guest was added': 'se ha añadido un invitado',
    'a guest was changed': 'se ha cambiado un invitado',
    'a guest was deleted': 'se ha eliminado un invitado',
    'a schedule item was added': 'se ha añadido un momento al programa',
    'a schedule item was changed': 'se ha cambiado un momento del programa',
    'a schedule item was deleted': 'se ha eliminado un momento del programa',
    'a to-do category was added': 'se ha añadido una categoría de tareas',
    'a to-do category was changed': 'se ha cambiado una categoría de tareas',
    'a to-do category was deleted': 'se ha eliminado una categoría de tareas',
    'a to-do item was added': 'se ha añadido una tarea',
    'a to-do item was changed': 'se ha cambiado una tarea',
    'a to-do item was deleted': 'se ha eliminado una tarea',
    'the home photo was changed': 'se ha cambiado la foto de inicio',
    'the home photo was removed': 'se ha quitado la foto de inicio',
    'the to-do list was reordered': 'se ha reordenado la lista de tareas',
    'the wedding details were changed': 'se han cambiado los datos de la boda',
    'A meal choice must not be empty.': 'Una opción de menú no puede estar vacía.',
    'A meal choice must not be longer than {limit} characters.':
      'Una opción de menú no puede tener más de {limit} caracteres.',
    'Each meal choice must appear only once.': 'Cada opción de menú solo puede aparecer una vez.',
    Meal: 'Menú',
    'Choose a meal': 'Elige un menú',
    'Name of the plus-one': 'Nombre del acompañante',
    'Meal of the plus-one': 'Menú del acompañante',
    'Plus-one': 'Acompañante',
    'The day at a glance': 'Programa del día',
    'Please choose for each person whether they will attend.':
      'Indica para cada persona si va a asistir.',
    'This reply names someone this invitation is not for. Please send it again from this page.':
      'Esta respuesta incluye a alguien a quien no va dirigida esta invitación. Vuelve a enviarla desde esta página.',
    'A plus-one can only be named for a guest invited with one.':
      'Solo se puede indicar un acompañante para quien está invitado con acompañante.',
    'The name of a plus-one can be at most {max} characters.':
      'El nombre del acompañante puede tener como máximo {max} caracteres.',
    'Please choose a meal for each person attending.':
      'Elige un menú para cada persona que vaya a asistir.',
    'Please choose a meal from the menu.': 'Elige uno de los menús de la lista.',
    'Please give the name of the plus-one whose meal you chose.':
      'Indica el nombre del acompañante para quien elegiste el menú.',
    'Dear {guests}, please let us know which of you can join us.':
      'Hola, {guests}: por favor, dígannos quiénes podrán acompañarnos.',
  },
  words: {
    name: 'Nombre',
    email: 'Correo electrónico',
    'email confirmation': 'Confirmación del correo',
    country: 'País',
    password: 'Contraseña',
    'old password': 'Contraseña anterior',
    'password confirmation': 'Confirmación de la contraseña',
    'partner one first name': 'Nombre de la primera persona',
    'partner one last name': 'Apellido de la primera persona',
    'partner two first name': 'Nombre de la segunda persona',
    'partner two last name': 'Apellido de la segunda persona',
    'wedding date': 'Fecha de la boda',
    'wedding type': 'Tipo de celebración',
    budget: 'Presupuesto',
    notification: 'Notificación',
    'wedding location': 'Lugar de la boda',
    icon: 'Icono',
    title: 'Concepto',
    category: 'Categoría',
    price: 'Precio',
    quantity: 'Cantidad',
    deposit: 'Señal',
    'amount paid': 'Pagado',
    'type of item': 'Tipo de gasto',
    'settled mark': 'Marca de pagado',
    task: 'Tarea',
    notes: 'Notas',
    status: 'Estado',
    'new order': 'Nuevo orden',
    position: 'Posición',
    'first name': 'Nombre',
    'last name': 'Apellido',
    'address line 1': 'Dirección (línea 1)',
    'address line 2': 'Dirección (línea 2)',
    suburb: 'Localidad',
    state: 'Provincia',
    postcode: 'Código postal',
    phone: 'Teléfono',
    table: 'Mesa',
    dietary: 'Alimentación',
    'special request': 'Petición especial',
    time: 'Hora',
    agenda: 'Programa',
    'hide time': 'Ocultar hora',
    photo: 'Foto',
    'photo hash': 'Suma de comprobación de la foto',
    wedding: 'Boda',
    'request body': 'Contenido de la solicitud',
    'to-do categories': 'categorías de tareas',
    tasks: 'tareas',
    guests: 'invitados',
    'schedule items': 'momentos del programa',
    'budget categories': 'categorías del presupuesto',
    'budget items': 'gastos',
    household: 'Hogar',
    'plus-one': 'Acompañante',
    'meal choices': 'Opciones de menú',
    public: 'Visible para los invitados',
  },
};
