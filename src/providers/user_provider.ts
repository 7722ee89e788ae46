import type { UserPlanEntry } from '../model/plan/user_plan_entry';
import { Store } from './store';

/** The signed-in user. */
export class UserProvider extends Store {
  fullName = '';
  uid = '';
  email = '';
  whatsappNumber = '';
  username = '';
  password = '';
  status = '';
  fcmToken = '';
  userPlans: UserPlanEntry[] = [];
  referralCode = '';
  points = 0;
  balance = '';
  /** The staff set a temporary password (a forgotten one): it is to be changed before anything else. */
  passwordTemporary = false;
  /**
   * Counts the log-outs: work started for a user (the dashboard load, a profile
   * write) remembers it and stores nothing once it changed.
   */
  generation = 0;

  updateUserData(
    uid: string,
    fullName: string,
    email: string,
    whatsappNumber: string,
    username: string,
    password: string,
    status: string,
    fcmToken: string,
    referralCode: string,
    points: number,
    balance: string,
  ): void {
    this.uid = uid;
    this.fullName = fullName;
    this.email = email;
    this.whatsappNumber = whatsappNumber;
    this.username = username;
    this.password = password;
    this.status = status;
    this.fcmToken = fcmToken;
    this.referralCode = referralCode;
    this.points = points;
    this.balance = balance;
    this.notify();
  }

  setStatus(status: string): void {
    this.status = status;
    this.notify();
  }

  setPoints(points: number): void {
    this.points = points;
    this.notify();
  }

  setBalance(balance: string): void {
    this.balance = balance;
    this.notify();
  }

  /** The temporary password was replaced (nothing shows the mark, so nobody is told). */
  passwordChanged(): void {
    this.passwordTemporary = false;
  }

  setPlan(list: UserPlanEntry[]): void {
    this.userPlans = list;
    this.notify();
  }

  /** Forgets the user without telling observers (log-out); screens keep showing until they redraw. */
  clearData(): void {
    this.generation += 1;
    this.fullName = '';
    this.uid = '';
    this.email = '';
    this.whatsappNumber = '';
    this.username = '';
    this.password = '';
    this.status = '';
    this.fcmToken = '';
    this.userPlans = [];
    this.passwordTemporary = false;
    this.referralCode = '';
    this.points = 0;
    this.balance = '';
  }
}
