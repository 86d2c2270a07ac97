import type { OnboardingKey } from '../catalog_keys';
import type { CatalogTable } from '../catalog_types';

/** Texts of the permission onboarding shown once after the first sign-in. */
export const ONBOARDING_TABLE: CatalogTable<OnboardingKey> = {
  uzCyrl: {
    'onboarding.driverTitle': 'Қурилмани ишга тайёрланг',
    'onboarding.driverSub': 'Буюртмалар ва хавфсизлик учун иккита рухсат керак. Исталган вақтда давом этишингиз мумкин.',
    'onboarding.locationTitle': 'Жойлашув',
    'onboarding.driverLocationSub':
      'ONLINE, яқин буюртма ва етиб бориш учун жойлашув керак. Рухсат бўлмаса, ҳайдовчи ONLINE бўлолмайди.',
    'onboarding.notificationsTitle': 'Билдиришномалар',
    'onboarding.driverNotificationsSub': 'Янги буюртмалар, смена, тўлов, хавфсизлик ва оператор хабарлари.',
    'onboarding.allowLocation': 'Жойлашувга рухсат бериш',
    'onboarding.allowNotifications': 'Билдиришномаларга рухсат бериш',
    'onboarding.allowed': 'Рухсат берилган',
    'onboarding.notAllowed': 'Рухсат йўқ',
    'onboarding.startDriver': 'Ишни бошлаш',
    'onboarding.later': 'Кейинроқ',
  },
  uzLatn: {
    'onboarding.driverTitle': 'Qurilmani ishga tayyorlang',
    'onboarding.driverSub': 'Buyurtmalar va xavfsizlik uchun ikkita ruxsat kerak. Istalgan vaqtda davom etishingiz mumkin.',
    'onboarding.locationTitle': 'Joylashuv',
    'onboarding.driverLocationSub':
      'ONLINE, yaqin buyurtma va yetib borish uchun location kerak. Ruxsat bo‘lmasa Driver ONLINE bo‘lolmaydi.',
    'onboarding.notificationsTitle': 'Bildirishnomalar',
    'onboarding.driverNotificationsSub': 'Yangi buyurtmalar, smena, to‘lov, xavfsizlik va operator xabarlari.',
    'onboarding.allowLocation': 'Joylashuvga ruxsat berish',
    'onboarding.allowNotifications': 'Bildirishnomalarga ruxsat berish',
    'onboarding.allowed': 'Ruxsat berilgan',
    'onboarding.notAllowed': 'Ruxsat yo‘q',
    'onboarding.startDriver': 'Ishni boshlash',
    'onboarding.later': 'Keyinroq',
  },
  kaa: {
    'onboarding.driverTitle': 'Qurılmanı jumısqa tayarlań',
    'onboarding.driverSub': 'Buyırtpalar hám qáwipsizlik ushın eki ruqsat kerek. Qálegen waqıtta dawam ete alasız.',
    'onboarding.locationTitle': 'Jaylasıw',
    'onboarding.driverLocationSub':
      'ONLINE, jaqın buyırtpa hám barıp jetiw ushın jaylasıw kerek. Ruqsat bolmasa, aydawshı ONLINE bola almaydı.',
    'onboarding.notificationsTitle': 'Bildiriwler',
    'onboarding.driverNotificationsSub': 'Jańa buyırtpalar, smena, tólem, qáwipsizlik hám operator xabarları.',
    'onboarding.allowLocation': 'Jaylasıwǵa ruqsat beriw',
    'onboarding.allowNotifications': 'Bildiriwlerge ruqsat beriw',
    'onboarding.allowed': 'Ruqsat berilgen',
    'onboarding.notAllowed': 'Ruqsat joq',
    'onboarding.startDriver': 'Jumıstı baslaw',
    'onboarding.later': 'Keyinirek',
  },
  ru: {
    'onboarding.driverTitle': 'Подготовьте устройство к работе',
    'onboarding.driverSub': 'Для заказов и безопасности нужны два разрешения. Продолжить можно в любой момент.',
    'onboarding.locationTitle': 'Геолокация',
    'onboarding.driverLocationSub':
      'Геолокация нужна для ONLINE, ближайших заказов и подачи к клиенту. Без разрешения водитель не сможет выйти ONLINE.',
    'onboarding.notificationsTitle': 'Уведомления',
    'onboarding.driverNotificationsSub': 'Новые заказы, смены, выплаты, безопасность и сообщения оператора.',
    'onboarding.allowLocation': 'Разрешить геолокацию',
    'onboarding.allowNotifications': 'Разрешить уведомления',
    'onboarding.allowed': 'Разрешено',
    'onboarding.notAllowed': 'Не разрешено',
    'onboarding.startDriver': 'Начать работу',
    'onboarding.later': 'Позже',
  },
};
