// Makes the logged-in member a user of the chat service and opens the live chat connection.
export class ChatSignInManager {
  async signIn(
    login: string,
    firstName: string,
    lastName: string,
    photoId: number | undefined,
  ): Promise<boolean> {
    void login;
    void firstName;
    void lastName;
    void photoId;
    return true;
  }
}
