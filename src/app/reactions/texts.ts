// The texts the app-wide reactions show.
export const TEXTS = {
  loading: 'Загрузка',
  notAuthorizedTitle: 'Недостаточно прав',
  notAuthorizedText: 'У вас нет доступа для данного ресурса',
  errorTitle: 'Ошибка',
  signInAgain: 'Пожалуйста, авторизуйтесь заново',
  unknownError: 'Неопознанная ошибка',
  timeout: 'При загрузке данных произошла ошибка. Возможно, данные не успели загрузиться, попробуйте еще раз',
  offline: 'Для работы приложения нужен интернет',
  connectionLost: 'Интернет соединение разорвано. Пожалуйста, включите интернет для продолжения работы с приложением',
  updateTitle: 'Доступно обновление',
  updateOptional: 'Рекомендуем обновить приложение для корректной работы. Обновить?',
  updateNow: 'Сейчас',
  updateLater: 'Позже',
  updateMandatory: 'Необходимо обновить приложение для корректной работы',
  updateInstall: 'Обновить',
} as const;
