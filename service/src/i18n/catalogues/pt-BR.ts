import type { ServiceCatalogue } from '../translate.js';

/** The service's texts in Portuguese (Brazil), keyed by the English text. */
export const ptBR: ServiceCatalogue = {
  texts: {
    'Budget category not found.': 'Categoria do orçamento não encontrada.',
    'Budget item not found.': 'Item do orçamento não encontrado.',
    'Create your own wedding before inviting planning partners.':
      'Crie seu próprio casamento antes de convidar parceiros de planejamento.',
    'Each entry of a new order must appear once.':
      'Cada item deve aparecer só uma vez na nova ordem.',
    'Email confirmation must match.': 'Os e-mails não coincidem.',
    'Guest not found.': 'Convidado não encontrado.',
    'No wedding selected.': 'Nenhum casamento selecionado.',
    'Not found.': 'Não encontrado.',
    'Planning partner not found.': 'Parceiro de planejamento não encontrado.',
    'Schedule item not found.': 'Item da programação não encontrado.',
    'Something went wrong on our side. Please try again later.':
      'Algo deu errado do nosso lado. Tente de novo mais tarde.',
    'The country must be a two-letter country code.': 'O país deve ser um código de duas letras.',
    'The email confirmation does not match.': 'Os e-mails não coincidem.',
    'The email could not be sent just now. Please try again later.':
      'Não foi possível enviar o e-mail agora. Tente de novo mais tarde.',
    'The email has already been taken.': 'Este e-mail já está em uso.',
    'The id in the body does not match the address.':
      'O ID no conteúdo não corresponde ao endereço.',
    'The invitation could not be sent just now. Please try again later.':
      'Não foi possível enviar o convite agora. Tente de novo mais tarde.',
    'The name must be 1 to 100 characters long, not only spaces.':
      'O nome deve ter de 1 a 100 caracteres, e não só espaços.',
    'The old password is incorrect.': 'A senha antiga está incorreta.',
    'The password confirmation does not match.': 'As senhas não coincidem.',
    'The password is incorrect.': 'A senha está incorreta.',
    'The photo data is not valid Base64.': 'Os dados da foto não são Base64 válido.',
    'The photo hash does not match its data.': 'O hash da foto não corresponde aos dados.',
    'The photo must be a JPEG, PNG or WebP image given as a data URL.':
      'A foto deve ser uma imagem JPEG, PNG ou WebP enviada como URL de dados.',
    'The photo data is not a {kind} image.': 'Os dados da foto não são uma imagem {kind}.',
    'The record belongs to another wedding.': 'Este registro pertence a outro casamento.',
    'The request body does not match its length.':
      'O conteúdo da solicitação não corresponde ao tamanho informado.',
    'The request body is empty; send a JSON object.':
      'A solicitação está vazia; envie um objeto JSON.',
    'The request body is not valid JSON.': 'O conteúdo da solicitação não é um JSON válido.',
    'The request body is too large.': 'A solicitação é grande demais.',
    'The request could not be read.': 'Não foi possível ler a solicitação.',
    'The request is invalid.': 'A solicitação é inválida.',
    'The request was not received whole.': 'A solicitação não chegou completa.',
    'The selected category contains tasks. Please delete all tasks in a category before deleting the category itself.':
      'A categoria selecionada tem tarefas. Exclua todas as tarefas antes de excluir a categoria.',
    'The table must be a table number or label.': 'A mesa deve ser um número ou nome de mesa.',
    'These credentials do not match our records.': 'O e-mail ou a senha estão incorretos.',
    'This category still holds budget items. Delete them or move them to another category first.':
      'Esta categoria ainda tem itens. Exclua-os ou mova-os para outra categoria primeiro.',
    'This wedding has no photo.': 'Este casamento não tem foto.',
    'This person has already been invited to plan your wedding.':
      'Esta pessoa já foi convidada para planejar seu casamento.',
    'To-do category not found.': 'Categoria de tarefas não encontrada.',
    'To-do item not found.': 'Tarefa não encontrada.',
    'Unsupported content type; send application/json.':
      'Tipo de conteúdo não suportado; envie application/json.',
    "We can't find a user with that email address.":
      'Não encontramos nenhuma conta com esse e-mail.',
    'We have emailed you a new password.': 'Enviamos uma nova senha para o seu e-mail.',
    'Wedding not found.': 'Casamento não encontrado.',
    'You already have a wedding. You can change its details in the settings.':
      'Você já tem um casamento. Dá para mudar os detalhes nas configurações.',
    'You are already planning this wedding.': 'Você já está planejando este casamento.',
    'You can only change your own details.': 'Você só pode alterar os seus próprios dados.',
    'Your password has been changed. Please login with the new password.':
      'Sua senha foi alterada. Entre com a nova senha.',
    'Too many attempts. Please wait a few minutes and try again.':
      'Tentativas demais. Aguarde alguns minutos e tente de novo.',
    'Too many attempts. Please wait {n} second and try again.':
      'Tentativas demais. Aguarde {n} segundo e tente de novo.',
    'Too many attempts. Please wait {n} seconds and try again.':
      'Tentativas demais. Aguarde {n} segundos e tente de novo.',
    'Too many attempts. Please wait {n} minute and try again.':
      'Tentativas demais. Aguarde {n} minuto e tente de novo.',
    'Too many attempts. Please wait {n} minutes and try again.':
      'Tentativas demais. Aguarde {n} minutos e tente de novo.',
    'A wedding can hold at most {limit} {what}. Delete some before adding more.':
      'Um casamento pode ter no máximo {limit} {what}. Exclua alguns itens antes de adicionar mais.',
    'The service cannot reach its database at the moment. Please try again in a minute.':
      'O serviço não consegue acessar o banco de dados agora. Tente de novo em um minuto.',
    'The request holds a character that cannot be stored (a NUL byte); remove it and try again.':
      'A solicitação tem um caractere que não pode ser salvo (um byte NUL); remova-o e tente de novo.',
    'Too many open event streams for this account; close one first.':
      'Fluxos de eventos abertos demais para esta conta; feche um primeiro.',
    'The If-Match header must name a revision of the record.':
      'O cabeçalho If-Match deve indicar uma revisão do registro.',
    'The If-Match header must name the list as it was answered (its ETag).':
      'O cabeçalho If-Match deve indicar a lista como foi retornada (sua ETag).',
    'This list was changed on another phone.': 'Esta lista foi alterada em outro celular.',
    'This planning partner has already accepted the invitation.':
      'Este parceiro de planejamento já aceitou o convite.',
    'Language saved.': 'Idioma salvo.',
    "This wedding's records hold as much text as a wedding may keep ({mib} MB). Shorten or delete some notes, messages or records before adding more.":
      'Os registros deste casamento já têm todo o texto que um casamento pode guardar ({mib} MB). Encurte ou exclua observações, recados ou registros antes de adicionar mais.',
    'The photo is {width} × {height} pixels; a photo can have at most {max} megapixels. Choose a smaller one or take a screenshot of it.':
      'A foto tem {width} × {height} pixels; uma foto pode ter no máximo {max} megapixels. Escolha uma menor ou tire um print dela.',
    'The {field} must be between {min} and {max}.': '“{field}” deve estar entre {min} e {max}.',
    'The language must be one of: en, de, es, fr, pt-BR.':
      'O idioma deve ser um destes valores: en, de, es, fr, pt-BR.',
    'The {field} is required.': '“{field}” é obrigatório.',
    'The {field} must not be empty.': '“{field}” não pode ficar vazio.',
    'The {field} must be at least {limit} characters.':
      '“{field}” deve ter pelo menos {limit} caracteres.',
    'The {field} must not be longer than {limit} characters.':
      '“{field}” não pode ter mais de {limit} caracteres.',
    'The {field} must be a valid email address.': '“{field}” deve ser um e-mail válido.',
    'The {field} must be at least {limit}.': '“{field}” deve ser no mínimo {limit}.',
    'The {field} must be greater than {limit}.': '“{field}” deve ser maior que {limit}.',
    'The {field} must not be greater than {limit}.': '“{field}” não pode ser maior que {limit}.',
    'The {field} must be less than {limit}.': '“{field}” deve ser menor que {limit}.',
    'The {field} must not have more than {limit} entries.':
      '“{field}” não pode ter mais de {limit} itens.',
    'The {field} must be a number.': '“{field}” deve ser um número.',
    'The {field} must not be negative.': '“{field}” não pode ser negativo.',
    'The {field} must not be more than {limit}.': '“{field}” não pode passar de {limit}.',
    'The {field} must be a valid date and time (YYYY-MM-DD HH:mm:ss).':
      '“{field}” deve ser uma data e hora válidas (AAAA-MM-DD HH:mm:ss).',
    'The {field} must be one of: {values}.': '“{field}” deve ser um destes valores: {values}.',
    'The {field} must not contain a null character.':
      '“{field}” não pode conter um caractere nulo.',
    'The {field} is invalid.': '“{field}” é inválido.',
    'Your invitation': 'Seu convite',
    'This invitation link is no longer valid.': 'Este link de convite não é mais válido.',
    '{day} at {time}': '{day} às {time}',
    'Please reply by {day}.': 'Por favor, responda até {day}.',
    'You can change your reply until {day}.': 'Você pode alterar sua resposta até {day}.',
    'Replies closed on {day}.': 'O prazo para respostas terminou em {day}.',
    'If your plans have changed, please get in touch with the couple directly. Thank you!':
      'Se seus planos mudaram, fale diretamente com os noivos. Obrigado!',
    'Open in a map': 'Abrir no mapa',
    'Add to calendar': 'Adicionar ao calendário',
    'Joyfully accepts': 'Aceita com alegria',
    'Regretfully declines': 'Infelizmente não poderá ir',
    'Your reply': 'Sua resposta',
    'Dietary requirements': 'Restrições alimentares',
    'A message for the couple': 'Um recado para os noivos',
    'Send Reply': 'Enviar resposta',
    'Thank you for your reply': 'Obrigado pela sua resposta',
    'You replied:': 'Sua resposta:',
    'You can change your reply until the wedding day.':
      'Você pode mudar sua resposta até o dia do casamento.',
    'Change my reply': 'Mudar minha resposta',
    'The wedding day has passed, so replies can no longer be sent or changed. Thank you!':
      'O dia do casamento já passou, então não é mais possível enviar ou mudar respostas. Obrigado!',
    'Please choose whether you will attend.': 'Escolha se você vai comparecer.',
    'Dietary requirements can be at most {max} characters.':
      'As restrições alimentares podem ter no máximo {max} caracteres.',
    'The message can be at most {max} characters.': 'O recado pode ter no máximo {max} caracteres.',
    'Your reply could not be accepted from here. Please send it again from this page.':
      'Não foi possível aceitar sua resposta daqui. Envie de novo por esta página.',
    'Your reply is too long to be sent. Please shorten it and try again.':
      'Sua resposta está longa demais. Encurte e tente de novo.',
    'Your reply could not be read. Please send it again from this page.':
      'Não foi possível ler sua resposta. Envie de novo por esta página.',
    '{couple} are getting married': '{couple} vão se casar',
    'Dear {guest}, please let us know whether you can join us.':
      'Olá, {guest}! Conte pra gente se você vai poder celebrar com a gente.',
    '{one} & {two}': '{one} & {two}',
    'Hello {name},': 'Olá, {name},',
    'Your new Nuptara password': 'Sua nova senha do Nuptara',
    'Someone (hopefully you) asked for a new Nuptara password for this address.':
      'Alguém (esperamos que você) pediu uma nova senha do Nuptara para este endereço.',
    'Your temporary password is: {password}': 'Sua senha temporária é: {password}',
    'It works for the next {minutes} minutes. Sign in with it, then choose a new password under Settings > Change Password.':
      'Ela vale pelos próximos {minutes} minutos. Entre com ela e depois escolha uma nova senha em Configurações > Alterar senha.',
    'If you did not ask for this, ignore this email: your current password keeps working.':
      'Se não foi você, ignore este e-mail: sua senha atual continua funcionando.',
    'Your Nuptara email address was changed': 'Seu e-mail do Nuptara foi alterado',
    'The email address of your Nuptara account was changed from {old} to {new}. From now on you sign in with the new address.':
      'O e-mail da sua conta do Nuptara foi alterado de {old} para {new}. A partir de agora, entre com o novo endereço.',
    'If you did not make this change, contact Nuptara support at once: someone may know your password.':
      'Se não foi você, fale com o suporte do Nuptara imediatamente: alguém pode saber sua senha.',
    '{partner} updated your wedding plans': '{partner} atualizou o planejamento do seu casamento',
    '{partner}, one of your planning partners, has just made changes to your wedding ({what}). Open Nuptara to see them.':
      '{partner}, que ajuda a planejar seu casamento, acabou de fazer alterações ({what}). Abra o Nuptara para conferir.',
    'You receive these notices because they are switched on in your wedding details. You can switch them off there at any time.':
      'Você recebe estes avisos porque eles estão ativados nos detalhes do casamento. Dá para desativá-los lá a qualquer momento.',
    '{host} invited you to help plan a wedding on Nuptara':
      '{host} convidou você para ajudar a planejar um casamento no Nuptara',
    '{host} has invited you to help plan the wedding of {couple} on Nuptara: the budget, the to-do list, the guest list and the timeline of the big day.':
      '{host} convidou você para ajudar a planejar o casamento de {couple} no Nuptara: o orçamento, a lista de tarefas, a lista de convidados e a programação do grande dia.',
    'To join, open this link and confirm with the password of your Nuptara account for this address ({email}); if you have no account yet, register in the app with this address first:':
      'Para participar, abra este link e confirme com a senha da sua conta do Nuptara deste endereço ({email}). Se ainda não tem conta, cadastre-se primeiro no app com este endereço:',
    'The link works once, for {days} days. The wedding then appears in the app under Settings > Planning Partners, where you can switch to it.':
      'O link funciona uma vez, por {days} dias. Depois, o casamento aparece no app em Configurações > Parceiros de planejamento, onde você pode trocar para ele.',
    'If you were not expecting this invitation, you can ignore this email.':
      'Se você não esperava este convite, pode ignorar este e-mail.',
    '{one} and {two}': '{one} e {two}',
    'the wedding of {one} and {two}': 'o casamento de {one} e {two}',
    'a wedding': 'um casamento',
    'Nuptara invitation': 'Convite do Nuptara',
    'This invitation link has expired, has already been used or was withdrawn. Ask the person who invited you to send a new invitation.':
      'Este link de convite expirou, já foi usado ou foi retirado. Peça a quem convidou você para enviar um novo convite.',
    'To accept, first create your Nuptara account in the app with this address, then open this link again.':
      'Para aceitar, crie primeiro sua conta do Nuptara no app com este endereço e depois abra este link de novo.',
    'Create your Nuptara account': 'Criar sua conta do Nuptara',
    'Enter the password of your Nuptara account to accept the invitation.':
      'Digite a senha da sua conta do Nuptara para aceitar o convite.',
    'You are now a planning partner. In the Nuptara app, open Settings > Planning Partners and tap the wedding to work on it.':
      'Agora você é parceiro de planejamento. No app do Nuptara, abra Configurações > Parceiros de planejamento e toque no casamento para trabalhar nele.',
    'This is your own wedding: you are already planning it.':
      'Este é o seu próprio casamento: você já está planejando.',
    'Invitation not valid': 'Convite inválido',
    'Invitation not accepted': 'Convite não aceito',
    'You are invited to help plan {couple}': 'Você foi convidado para ajudar a planejar {couple}',
    'Welcome to {couple}': 'Bem-vindo a {couple}',
    Email: 'E-mail',
    Password: 'Senha',
    'Accept Invitation': 'Aceitar o convite',
    '{partner} is now planning your wedding on Nuptara':
      '{partner} agora planeja seu casamento no Nuptara',
    '{partner} ({email}) accepted your invitation and can now work on {couple}.':
      '{partner} ({email}) aceitou seu convite e já pode trabalhar em {couple}.',
    'You can remove a planning partner at any time under Settings > Planning Partners.':
      'Você pode remover um parceiro de planejamento a qualquer momento em Configurações > Parceiros de planejamento.',
    'A guest has replied to your invitation:': 'Um convidado respondeu ao seu convite:',
    '{count} guests have replied to your invitation:':
      '{count} convidados responderam ao seu convite:',
    'A guest replied to your invitation': 'Um convidado respondeu ao seu convite',
    '{count} guests replied to your invitation': '{count} convidados responderam ao seu convite',
    'Pull down on the guests overview in Nuptara to see the replies in your guest list.':
      'Puxe para baixo a visão geral de convidados no Nuptara para ver as respostas na sua lista.',
    'Dietary: {dietary}': 'Restrição alimentar: {dietary}',
    'Message: {message}': 'Recado: {message}',
    'Meal: {meal}': 'Prato: {meal}',
    'Plus-one: {name}': 'Acompanhante: {name}',
    'Plus-one: {name}, meal: {meal}': 'Acompanhante: {name}, prato: {meal}',
    Invited: 'Convidado',
    Reserved: 'Reservado',
    Accepted: 'Confirmado',
    Declined: 'Recusou',
    'a budget category was added': 'uma categoria do orçamento foi adicionada',
    'a budget category was changed': 'uma categoria do orçamento foi alterada',
    'a budget category was deleted': 'uma categoria do orçamento foi excluída',
    'a budget item was added': 'um item do orçamento foi adicionado',
    'a budget item was changed': 'um item do orçamento foi alterado',
    'a budget item was deleted': 'um item do orçamento foi excluído',
    'a guest was added': 'um convidado foi adicionado',
    'a guest was changed': 'um convidado foi alterado',
    'a guest was deleted': 'um convidado foi excluído',
    'a schedule item was added': 'um item da programação foi adicionado',
    'a schedule item was changed': 'um item da programação foi alterado',
    'a schedule item was deleted': 'um item da programação foi excluído',
    'a to-do category was added': 'uma categoria de tarefas foi adicionada',
    'a to-do category was changed': 'uma categoria de tarefas foi alterada',
    'a to-do category was deleted': 'uma categoria de tarefas foi excluída',
    'a to-do item was added': 'uma tarefa foi adicionada',
    'a to-do item was changed': 'uma tarefa foi alterada',
    'a to-do item was deleted': 'uma tarefa foi excluída',
    'the home photo was changed': 'a foto da tela inicial foi alterada',
    'the home photo was removed': 'a foto da tela inicial foi removida',
    'the to-do list was reordered': 'a lista de tarefas foi reordenada',
    'the wedding details were changed': 'os detalhes do casamento foram alterados',
    'A meal choice must not be empty.': 'Uma opção de cardápio não pode ficar vazia.',
    'A meal choice must not be longer than {limit} characters.':
      'Uma opção de cardápio pode ter no máximo {limit} caracteres.',
    'Each meal choice must appear only once.': 'Cada opção de cardápio só pode aparecer uma vez.',
    Meal: 'Prato',
    'Choose a meal': 'Escolha um prato',
    'Name of the plus-one': 'Nome do acompanhante',
    'Meal of the plus-one': 'Prato do acompanhante',
    'Plus-one': 'Acompanhante',
    'The day at a glance': 'Programação do dia',
    'Please choose for each person whether they will attend.':
      'Escolha para cada pessoa se ela vai comparecer.',
    'This reply names someone this invitation is not for. Please send it again from this page.':
      'Esta resposta menciona alguém que não faz parte deste convite. Envie de novo por esta página.',
    'A plus-one can only be named for a guest invited with one.':
      'Só dá para informar um acompanhante para quem foi convidado com acompanhante.',
    'The name of a plus-one can be at most {max} characters.':
      'O nome do acompanhante pode ter no máximo {max} caracteres.',
    'Please choose a meal for each person attending.':
      'Escolha um prato para cada pessoa que vai comparecer.',
    'Please choose a meal from the menu.': 'Escolha um dos pratos do cardápio.',
    'Please give the name of the plus-one whose meal you chose.':
      'Informe o nome do acompanhante para quem você escolheu o prato.',
    'Dear {guests}, please let us know which of you can join us.':
      'Olá, {guests}! Contem pra gente quem de vocês vai poder celebrar com a gente.',
  },
  words: {
    name: 'Nome',
    email: 'E-mail',
    'email confirmation': 'Confirmação do e-mail',
    country: 'País',
    password: 'Senha',
    'old password': 'Senha antiga',
    'password confirmation': 'Confirmação da senha',
    'partner one first name': 'Nome do primeiro parceiro',
    'partner one last name': 'Sobrenome do primeiro parceiro',
    'partner two first name': 'Nome do segundo parceiro',
    'partner two last name': 'Sobrenome do segundo parceiro',
    'wedding date': 'Data do casamento',
    'wedding type': 'Tipo de recepção',
    budget: 'Orçamento',
    notification: 'Notificação',
    'wedding location': 'Local do casamento',
    icon: 'Ícone',
    title: 'Título',
    category: 'Categoria',
    price: 'Preço',
    quantity: 'Quantidade',
    deposit: 'Sinal',
    'amount paid': 'Pago',
    'type of item': 'Tipo de item',
    'settled mark': 'Marcação de quitado',
    task: 'Tarefa',
    notes: 'Observações',
    status: 'Status',
    'new order': 'Nova ordem',
    position: 'Posição',
    'first name': 'Nome',
    'last name': 'Sobrenome',
    'address line 1': 'Endereço (linha 1)',
    'address line 2': 'Endereço (linha 2)',
    suburb: 'Bairro',
    state: 'Estado',
    postcode: 'CEP',
    phone: 'Telefone',
    table: 'Mesa',
    dietary: 'Restrição alimentar',
    'special request': 'Pedido especial',
    time: 'Horário',
    agenda: 'Programação',
    'hide time': 'Ocultar horário',
    photo: 'Foto',
    'photo hash': 'Hash da foto',
    wedding: 'Casamento',
    'request body': 'Conteúdo da solicitação',
    'to-do categories': 'categorias de tarefas',
    tasks: 'tarefas',
    guests: 'convidados',
    'schedule items': 'itens da programação',
    'budget categories': 'categorias do orçamento',
    'budget items': 'itens do orçamento',
    household: 'Grupo familiar',
    'plus-one': 'Acompanhante',
    'meal choices': 'Opções de cardápio',
    public: 'Visível para os convidados',
  },
};
